/**
 * The SMB2 requests host/ sends itself on a session the client library opened (opening,
 * reading, writing and closing files and pipes), and the answers to them, laid out as
 * [MS-SMB2] 2.2 has them. Every field is written here; nothing depends on the library's
 * message layer.
 */

import { SMB2_HEADER_SIZE } from './framing';

const PROTOCOL_ID = 0x424d53fe; // 0xFE 'S' 'M' 'B'

/** Command codes of [MS-SMB2] 2.2.1.2. */
export const Command = {
  NEGOTIATE: 0x0000,
  CREATE: 0x0005,
  CLOSE: 0x0006,
  READ: 0x0008,
  WRITE: 0x0009,
} as const;

/** Credits asked for with every request, as many as the library asks for with its own. */
const CREDIT_REQUEST = 126;

/** What a request's header takes from the session: the ids the server handed out at login. */
export interface SessionIds {
  /** SessionId, 8 bytes as the server sent them (or a number before the session exists). */
  SessionId: Buffer | number;
  /** TreeId, 4 bytes as the server sent them. */
  TreeId: Buffer | number;
  /** The client's ProcessId, 4 bytes. */
  ProcessId: Buffer | number;
}

function writeId(target: Buffer, value: Buffer | number, at: number, length: number): void {
  if (Buffer.isBuffer(value)) value.copy(target, at, 0, length);
  else target.writeUIntLE(value >>> 0, at, Math.min(length, 6));
}

/**
 * A request with the SYNC header of [MS-SMB2] 2.2.1.2, framed for the direct TCP transport
 * (2.1: a zero byte and a 24-bit length in front).
 */
export function frameRequest(
  ids: SessionIds,
  command: number,
  messageId: number,
  body: Buffer,
  creditCharge = 0,
): Buffer {
  const frame = Buffer.alloc(4 + SMB2_HEADER_SIZE + body.length);
  frame.writeUInt32BE(SMB2_HEADER_SIZE + body.length, 0);
  const h = 4;
  frame.writeUInt32LE(PROTOCOL_ID, h);
  frame.writeUInt16LE(SMB2_HEADER_SIZE, h + 4);
  frame.writeUInt16LE(creditCharge, h + 6);
  // Status (4) stays 0 in a request.
  frame.writeUInt16LE(command, h + 12);
  frame.writeUInt16LE(CREDIT_REQUEST, h + 14);
  // Flags (4) and NextCommand (4) stay 0.
  frame.writeBigUInt64LE(BigInt(messageId), h + 24);
  writeId(frame, ids.ProcessId, h + 32, 4);
  writeId(frame, ids.TreeId, h + 36, 4);
  writeId(frame, ids.SessionId, h + 40, 8);
  // Signature (16) stays 0: sessions are not signed.
  body.copy(frame, h + SMB2_HEADER_SIZE);
  return frame;
}

/** Read the data, the attributes and wait on the handle ([MS-SMB2] 2.2.13.1.1). */
export const FILE_READ_ACCESS = 0x00100081;
/** Read and write data, attributes and extended attributes, wait on the handle: a named pipe. */
export const PIPE_ACCESS = 0x0012019f;

/** SMB2 CREATE ([MS-SMB2] 2.2.13) of an existing file or pipe, shared for reading, writing and deleting. */
export function createRequest(name: string, desiredAccess: number): Buffer {
  const nameBytes = Buffer.from(name, 'utf16le');
  // The fixed part is 56 bytes; the buffer holds at least one byte.
  const body = Buffer.alloc(56 + Math.max(nameBytes.length, 1));
  body.writeUInt16LE(57, 0); // StructureSize
  // SecurityFlags 0, RequestedOplockLevel 0 (none)
  body.writeUInt32LE(2, 4); // ImpersonationLevel: Impersonation
  // SmbCreateFlags (8) and Reserved (8) stay 0.
  body.writeUInt32LE(desiredAccess, 24);
  body.writeUInt32LE(0, 28); // FileAttributes
  body.writeUInt32LE(0x7, 32); // ShareAccess: read, write, delete
  body.writeUInt32LE(0x1, 36); // CreateDisposition: FILE_OPEN
  body.writeUInt32LE(0x20, 40); // CreateOptions: FILE_SYNCHRONOUS_IO_NONALERT
  body.writeUInt16LE(SMB2_HEADER_SIZE + 56, 44); // NameOffset
  body.writeUInt16LE(nameBytes.length, 46); // NameLength
  // CreateContextsOffset and CreateContextsLength stay 0.
  nameBytes.copy(body, 56);
  return body;
}

export interface OpenedFile {
  FileId: Buffer;
  /** The file's size. */
  size: number;
}

/** The file id and size of a CREATE answer ([MS-SMB2] 2.2.14); undefined when it is too short. */
export function parseCreateAnswer(message: Buffer): OpenedFile | undefined {
  const b = SMB2_HEADER_SIZE;
  if (message.length < b + 88) return undefined;
  return { size: Number(message.readBigUInt64LE(b + 48)), FileId: Buffer.from(message.subarray(b + 64, b + 80)) };
}

/** SMB2 CLOSE ([MS-SMB2] 2.2.15). */
export function closeRequest(fileId: Buffer): Buffer {
  const body = Buffer.alloc(24);
  body.writeUInt16LE(24, 0);
  fileId.copy(body, 8);
  return body;
}

/** SMB2 READ ([MS-SMB2] 2.2.19) of `length` bytes at `offset`. */
export function readRequest(fileId: Buffer, offset: number, length: number): Buffer {
  const body = Buffer.alloc(49);
  body.writeUInt16LE(49, 0); // StructureSize
  body.writeUInt8(0x50, 2); // Padding: where the answer's data should start
  body.writeUInt32LE(length, 4);
  body.writeBigUInt64LE(BigInt(offset), 8);
  fileId.copy(body, 16);
  // MinimumCount, Channel, RemainingBytes, ReadChannelInfo and the one buffer byte stay 0.
  return body;
}

/** SMB2 WRITE ([MS-SMB2] 2.2.21) of `data` at `offset`. */
export function writeRequest(fileId: Buffer, offset: number, data: Buffer): Buffer {
  const body = Buffer.alloc(48 + data.length);
  body.writeUInt16LE(49, 0); // StructureSize
  body.writeUInt16LE(SMB2_HEADER_SIZE + 48, 2); // DataOffset
  body.writeUInt32LE(data.length, 4);
  body.writeBigUInt64LE(BigInt(offset), 8);
  fileId.copy(body, 16);
  data.copy(body, 48);
  return body;
}

/** NTSTATUS values ([MS-ERREF] 2.3.1) an answer may carry, by the names the app's errors use. */
const STATUS_NAMES: Record<number, string> = {
  0x80000005: 'STATUS_BUFFER_OVERFLOW',
  0x80000006: 'STATUS_NO_MORE_FILES',
  0xc0000008: 'STATUS_INVALID_HANDLE',
  0xc000000d: 'STATUS_INVALID_PARAMETER',
  0xc000000f: 'STATUS_NO_SUCH_FILE',
  0xc0000011: 'STATUS_END_OF_FILE',
  0xc0000022: 'STATUS_ACCESS_DENIED',
  0xc0000034: 'STATUS_OBJECT_NAME_NOT_FOUND',
  0xc000003a: 'STATUS_OBJECT_PATH_NOT_FOUND',
  0xc0000043: 'STATUS_SHARING_VIOLATION',
  0xc000006d: 'STATUS_LOGON_FAILURE',
  0xc000009a: 'STATUS_INSUFFICIENT_RESOURCES',
  0xc00000b5: 'STATUS_IO_TIMEOUT',
  0xc00000ba: 'STATUS_FILE_IS_A_DIRECTORY',
  0xc00000c9: 'STATUS_NETWORK_NAME_DELETED',
  0xc00000cc: 'STATUS_BAD_NETWORK_NAME',
  0xc0000128: 'STATUS_FILE_CLOSED',
  0xc000014b: 'STATUS_PIPE_BROKEN',
  0xc0000203: 'STATUS_USER_SESSION_DELETED',
  0xc000035c: 'STATUS_NETWORK_SESSION_EXPIRED',
};

/** The name of an NTSTATUS value, or its number in hex when it is not one of those above. */
export function statusName(status: number): string {
  return STATUS_NAMES[status >>> 0] ?? `STATUS_0x${(status >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}
