/**
 * The browser build: the page's file chooser (through expo-document-picker). Picked files are
 * blob URLs that play for the session; there is no long-term access to give back.
 */
import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerLayer } from './types';

export const documentPicker: DocumentPickerLayer = {
  async pickMediaFiles() {
    const result = await DocumentPicker.getDocumentAsync({
      multiple: true,
      type: ['audio/*', 'video/*'],
      copyToCacheDirectory: false,
    });
    if (result.canceled || !result.assets) return null;
    return result.assets.map((a) => ({ name: a.name, uri: a.uri }));
  },
  async releaseLongTermAccess() {},
};
