/**
 * Storage of the drives' token records (`DriveTokenKey`): one record per service and account
 * under "<storage name>.<account id>", as JSON text in the secure credential store. Records that
 * earlier installations kept in plain form in the key-value store are read once and moved.
 */
import { secureRecordStore } from '@/platform/secureStore/secureRecords';

const tokens = secureRecordStore('cloudDrive.token.', 'cloud');

/** The key of an account's token record. */
export function DriveTokenKey(storageName: string, userId: string): string {
  return `${storageName}.${userId}`;
}

export const secureKeyOf = tokens.secureKeyOf;
/** The parsed record; rejects with "" when none is stored, with the error when it cannot be read. */
export const getData = tokens.getData;
/** Writes the record's JSON text; a failure is logged and ignored. */
export const storeData = tokens.storeData;
/** Deletes the record from both stores; a failure is ignored. */
export const removeData = tokens.removeData;
