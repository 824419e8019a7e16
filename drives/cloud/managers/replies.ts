/** Helpers the managers share to read service replies. */
import type { DriveProviderInfo, FileInfo } from '@/common/types';

import type { UserInfo } from '../types';

/** The JSON object of a reply, or a thrown `message`. */
export function parseObject(text: string, message: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(message);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(message);
  return value as Record<string, unknown>;
}

/** The entries list `list` of a listing reply; a reply without it fails. */
export function entriesOf(list: unknown, service: string): Record<string, unknown>[] {
  if (!Array.isArray(list)) throw new Error(`${service}: listing reply without its entries`);
  return list.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null);
}

const idText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A `UserInfo` from a reply's id and name; "error user info" when the reply names no id. */
export function userInfo(id: unknown, name: unknown): UserInfo {
  const user = idText(id);
  if (!user) throw new Error('error user info');
  return { id: user, name: typeof name === 'string' ? name : '' };
}

/** A listed entry as a `FileInfo` of the listed folder's source. */
export function entry(
  driveProvider: DriveProviderInfo,
  id: unknown,
  name: unknown,
  isDirectory: boolean,
  size: number | undefined,
): FileInfo {
  const file: FileInfo = {
    id: idText(id),
    name: typeof name === 'string' ? name : '',
    isDirectory,
    drive_id: '',
    driveProvider,
  };
  if (size !== undefined && Number.isFinite(size)) file.size = size;
  return file;
}

export const numberOf = (v: unknown): number | undefined =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : undefined;
