import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { MediaServerInfo } from '@/common/types';
import { LoginError, ServerLoggingin } from '@/sources/ServerLoggingin';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';
import type { SmbServerInfo } from '@/store/drives';

import { ServerLoginModal, type ServerLoginModalHandle } from '../ServerLoginModal';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);

const nas: SmbServerInfo = { name: 'NAS', host: 'NAS', ip: '10.0.0.7', nameType: 'Bonjour' };
const other: SmbServerInfo = { name: 'OTHER', host: 'OTHER', ip: '10.0.0.9', nameType: 'Bonjour' };
const station: MediaServerInfo = { id: 'st', name: 'Station', type: 'SYNO.AudioStation', address: 'http://10.0.0.5:5000' };

function mount() {
  const ref = createRef<ServerLoginModalHandle>();
  const onSuccess = jest.fn();
  renderScreen(<ServerLoginModal ref={ref} onSuccess={onSuccess} />);
  const open = (server: object, user?: string) =>
    act(() => {
      ref.current!.setServer(server as SmbServerInfo, user);
      ref.current!.setVisible(true);
    });
  return { ref, onSuccess, open };
}

afterEach(() => jest.restoreAllMocks());

test('a failed login shows its line and keeps the texts; another server starts from empty texts', async () => {
  resetStore();
  jest.spyOn(ServerLoggingin, 'TryLogin').mockResolvedValue(LoginError.errorUnknown);
  const { open } = mount();
  open(nas);
  fireEvent.changeText(screen.getByTestId('login-user'), 'ann');
  fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
  await act(async () => fireEvent.press(screen.getByTestId('login-ok')));
  expect(screen.getByTestId('login-error')).toHaveTextContent('Login failed. Please check your username and password.');
  expect(screen.getByTestId('login-password').props.value).toBe('wrong');

  act(() => fireEvent.press(screen.getByTestId('login-cancel')));
  open(other, 'bob');
  expect(screen.queryByTestId('login-error')).toBeNull();
  expect(screen.getByTestId('login-user').props.value).toBe('bob');
  expect(screen.getByTestId('login-password').props.value).toBe('');
});

test('a login that succeeds in the dialog is kept with the address it worked at, and onSuccess gets the typed user', async () => {
  resetStore();
  jest.spyOn(ServerLoggingin, 'TryLogin').mockImplementation(async ({ server, LoginInfo }) => {
    // As the SMB branch does: an empty login becomes the guest, stored under the server's key.
    if (!LoginInfo.user && !LoginInfo.password) LoginInfo.user = 'Guest';
    testStore.dispatch({ type: 'drives/addSmbLoginInfo', payload: { server: (server as SmbServerInfo).host, loginInfo: LoginInfo } });
    return LoginError.success;
  });
  const { open, onSuccess } = mount();
  open(nas);
  await act(async () => fireEvent.press(screen.getByTestId('login-ok')));
  expect(onSuccess).toHaveBeenCalledWith('', nas);
  expect(testStore.getState().drives.smbLoginInfo.NAS).toEqual({ user: 'Guest', password: '', address: '10.0.0.7' });
  expect(screen.queryByTestId('login-dialog')).toBeNull();
});

test('a code prompt shows the code field; a wrong code says so and empties the field', async () => {
  resetStore();
  jest
    .spyOn(ServerLoggingin, 'TryLogin')
    .mockResolvedValueOnce(LoginError.authenticationCodeRequired)
    .mockResolvedValueOnce(LoginError.authenticationCodeError);
  const { open } = mount();
  open(station);
  expect(screen.queryByTestId('login-code')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('login-ok')));
  expect(screen.getByTestId('login-error')).toHaveTextContent('Authentication Code Required');
  fireEvent.changeText(screen.getByTestId('login-code'), '123456');
  await act(async () => fireEvent.press(screen.getByTestId('login-ok')));
  expect(screen.getByTestId('login-error')).toHaveTextContent('Authentication Code Error');
  expect(screen.getByTestId('login-code').props.value).toBe('');
});
