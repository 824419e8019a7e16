import { act, renderHook } from '@testing-library/react-native';

const mockSetOptions = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ setOptions: mockSetOptions }),
}));

/* eslint-disable import/first */
import { i18n } from '@/common/i18n';

import { useNavigationSearch } from '../useNavigationSearch';
/* eslint-enable import/first */

type Options = { headerSearchBarOptions: Record<string, unknown> & { onChangeText: (e: unknown) => void } };
const last = () => (mockSetOptions.mock.calls.at(-1)![0] as Options).headerSearchBarOptions;

beforeEach(() => {
  mockSetOptions.mockClear();
  void i18n.changeLanguage('en');
});

test('themed header search field, the caller last; the typed text comes back', () => {
  const options = { placeholder: 'Find in playlist', hideWhenScrolling: false };
  const { result } = renderHook(() => useNavigationSearch({ searchBarOptions: options }));
  expect(result.current).toBe('');
  // useTheme outside a provider reads "dark"
  expect(last()).toMatchObject({
    tintColor: '#D9AB74',
    textColor: '#fff',
    headerIconColor: '#fff',
    hintTextColor: '#A6A6A6',
    barTintColor: '#292929',
    shouldShowHintSearchIcon: true,
    cancelButtonText: 'Cancel',
    placement: 'stacked',
    placeholder: 'Find in playlist',
    hideWhenScrolling: false,
  });
  act(() => last().onChangeText({ nativeEvent: { text: 'jazz' } }));
  expect(result.current).toBe('jazz');
});

test('set again when the language changes; nothing at all when disabled', async () => {
  renderHook(() => useNavigationSearch());
  await act(async () => {
    await i18n.changeLanguage('zh-Hans');
  });
  expect(last().cancelButtonText).toBe(i18n.t('Cancel'));
  mockSetOptions.mockClear();
  renderHook(() => useNavigationSearch({ enable: false }));
  expect(mockSetOptions).not.toHaveBeenCalled();
});
