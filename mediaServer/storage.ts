/**
 * Session records of the media-server wire clients. They hold access tokens, so they live in
 * the secure credential store (see `secureRecordStore`), each logical key "<server id>.<user>"
 * under a digest of itself.
 */
import { secureRecordStore } from '@/platform/secureStore/secureRecords';

const sessions = secureRecordStore('mediaServer.session.', 'mediaServer');

/** The secure-store key of a logical session key; stable across runs and installs. */
export const secureKeyOf = sessions.secureKeyOf;
/** Resolves to the JSON parse of the record under `key`; rejects with "" when none is stored. */
export const getData = sessions.getData;
/** Stores `value` as JSON under `key`; never fails its caller. */
export const storeData = sessions.storeData;
/** Deletes the record under `key` (and any plain copy an earlier installation left); never fails. */
export const removeData = sessions.removeData;
