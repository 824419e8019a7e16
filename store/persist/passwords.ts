/**
 * The passwords of the drives slice are plain in the store and encrypted in the
 * persisted record. Encryption runs synchronously while the record is written, so the
 * data key is loaded before restoring hands the record to the store.
 */
import { Console } from '@/common/Console';
import { decryptSecret, encryptSecret, isEncryptedSecret } from '@/platform/secureStore/secrets';
import type { LoginInfo } from '@/common/types';
import type { DrivesState } from '@/store/drives/types';

type Logins = DrivesState['smbLoginInfo'];

function mapLogins(logins: unknown, fn: (l: LoginInfo) => LoginInfo): Logins {
  if (typeof logins !== 'object' || logins === null) return logins as Logins;
  const out: Logins = {};
  for (const [k, v] of Object.entries(logins as Logins)) out[k] = v && typeof v === 'object' ? fn(v) : v;
  return out;
}

function mapDrives(drives: DrivesState, fn: (l: LoginInfo) => LoginInfo): DrivesState {
  const byType: DrivesState['serverLoginInfo'] = {};
  const server = drives.serverLoginInfo;
  if (server && typeof server === 'object') {
    for (const [type, logins] of Object.entries(server)) byType[type] = mapLogins(logins, fn);
  }
  return {
    ...drives,
    smbLoginInfo: mapLogins(drives.smbLoginInfo, fn),
    serverLoginInfo: server && typeof server === 'object' ? byType : server,
  };
}

/**
 * Logins whose stored password could not be decrypted (the secure store could not be read,
 * or the key is another one): the slice holds them without a password, and the text they
 * were stored with is written back unchanged while the login itself stays unchanged.
 */
export type UnreadablePasswords = WeakMap<LoginInfo, string>;

/** The drives slice as it is written: every password encrypted; without a key, none written. */
export function encryptDrivePasswords(
  drives: DrivesState,
  key: Uint8Array | null,
  unreadable?: UnreadablePasswords,
): DrivesState {
  return mapDrives(drives, (login) => {
    const stored = unreadable?.get(login);
    if (stored !== undefined) return { ...login, password: stored };
    const password = login.password;
    if (typeof password !== 'string' || isEncryptedSecret(password)) return login;
    return { ...login, password: key ? encryptSecret(password, key) : '' };
  });
}

/**
 * The drives slice as the store holds it: passwords decrypted, clear ones of older records
 * unchanged. A value that does not decrypt is never handed on as if it were the password:
 * the login holds no password (so its user is asked for one), and `unreadable` remembers the
 * stored text so that it is written back untouched and not lost.
 */
export function decryptDrivePasswords(
  drives: DrivesState,
  key: Uint8Array,
  unreadable: UnreadablePasswords,
): DrivesState {
  return mapDrives(drives, (login) => {
    if (!isEncryptedSecret(login.password)) return login;
    try {
      return { ...login, password: decryptSecret(login.password, key) };
    } catch {
      Console.warn('store: a stored password could not be decrypted; the login asks for it again');
      const held = { ...login, password: '' };
      unreadable.set(held, login.password);
      return held;
    }
  });
}
