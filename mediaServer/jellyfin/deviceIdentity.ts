/** What a Jellyfin/Emby server is told about this app and device when signing in. */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { md5 } from '@/common/md5';
import { Platform } from 'react-native';

import { appVersion } from '@/common/constants';

export const clientName: string = Application.applicationName || 'Orvane';
export const deviceName: string = Device.deviceName || Device.modelName || clientName;
export { appVersion };

let deviceIdPromise: Promise<string> | undefined;

/** The device's unique id, worked out once; the browser build has none and uses a fixed digest. */
export function getDeviceId(): Promise<string> {
  deviceIdPromise ??= (async () => {
    try {
      if (Platform.OS === 'android') return Application.getAndroidId();
      if (Platform.OS === 'ios') {
        const id = await Application.getIosIdForVendorAsync();
        if (id) return id;
      }
    } catch {
      // fall through to the fixed id
    }
    return md5(`${clientName}.${deviceName}`);
  })();
  return deviceIdPromise;
}
