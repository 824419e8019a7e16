/** @jest-environment node */
// The catalogue's sign-in of a cloud drive that waits for the system browser (the 115 drive):
// the waiting cover follows the wait, and "Cancel" leaves no drive, no entry and no listener.
import { driveProviderType } from '@/common/enums';
import { CloudDrives } from '@/drives/cloud/CloudDrives';
import { fakeIncomingLinks as links } from '@/platform/incomingLinks/fake';
import { signInCloudDrive } from '@/screens/connections/AddConnectionScreen';
import { store } from '@/store';

jest.mock('expo-crypto', () => require('@/test-support/nodeExpoCrypto'));
jest.mock('@/platform/incomingLinks', () => require('@/platform/incomingLinks/fake'));
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').sliceStore('drives'));
jest.mock('@/drives/soundcloud', () => ({ getDriveProvider: jest.fn() }));

beforeAll(() => {
  // A configured build; the sign-in page is only "opened" into the fake's list.
  process.env.EXPO_PUBLIC_PAN115_APP_ID = 'app-1';
  process.env.EXPO_PUBLIC_PAN115_RETURN_URL = 'https://app.example/auth/115';
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_PAN115_APP_ID;
  delete process.env.EXPO_PUBLIC_PAN115_RETURN_URL;
});

test('cancelling the 115 wait ends the sign-in with nothing saved and nothing listening', async () => {
  const covers: boolean[] = [];
  let waitingFor: { cancelListening(): void } | undefined;
  const done = signInCloudDrive(driveProviderType.Pan115, (drive) => {
    covers.push(!!drive);
    if (drive) waitingFor = drive;
  });
  expect(covers).toEqual([true]);
  expect(links.listeners()).toBe(1);
  await new Promise((r) => setTimeout(r, 150));
  expect(links.opened).toHaveLength(1);
  waitingFor!.cancelListening();
  expect(await done).toBe(false);
  expect(covers).toEqual([true, false]);
  expect(links.listeners()).toBe(0);
  expect(CloudDrives.Pan115.drives).toEqual([]);
  expect(store.getState().drives.CloudDrives).toEqual([]);
});

test('a kind without a cloud manager signs nothing in', async () => {
  const covers: boolean[] = [];
  expect(await signInCloudDrive(driveProviderType.WebDav, (d) => covers.push(!!d))).toBe(false);
  expect(covers).toEqual([]);
});
