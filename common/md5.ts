import { md5 as md5Bytes } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/**
 * The MD5 digest of a text's UTF-8 bytes, as 32 lower-case hex digits: the ids of SMB and
 * WebDAV entries, the Subsonic token, the NAS server check and the key names of secure records.
 */
export function md5(text: string): string {
  return bytesToHex(md5Bytes(utf8ToBytes(text)));
}
