/**
 * expo-crypto on Node's crypto, for tests: jest-expo's stand-in answers zeros and empty
 * digests, which would make PKCE and `state` meaningless against a stub that checks them.
 * Use with `jest.mock('expo-crypto', () => require('@/test-support/nodeExpoCrypto'))`.
 */
import crypto from 'node:crypto';

export enum CryptoDigestAlgorithm {
  SHA256 = 'SHA-256',
}

export enum CryptoEncoding {
  HEX = 'hex',
  BASE64 = 'base64',
}

export function getRandomValues<T extends Uint8Array>(array: T): T {
  crypto.randomFillSync(array);
  return array;
}

export async function digestStringAsync(
  algorithm: CryptoDigestAlgorithm,
  data: string,
  options: { encoding?: CryptoEncoding } = {},
): Promise<string> {
  if (algorithm !== CryptoDigestAlgorithm.SHA256) throw new Error(`unsupported digest ${algorithm}`);
  return crypto
    .createHash('sha256')
    .update(data)
    .digest(options.encoding === CryptoEncoding.BASE64 ? 'base64' : 'hex');
}

export const randomUUID = () => crypto.randomUUID();
