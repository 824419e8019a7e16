/** The record on the phone: one entry "root" of AsyncStorage. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueBackend, RECORD_KEY, type RecordBackend } from './recordStorage';

export function openRecordBackend(): RecordBackend {
  return keyValueBackend(AsyncStorage, RECORD_KEY);
}
