// Entry: registers the root component under the application's name.
import '@expo/metro-runtime';
// Before the app's modules: the database opens while they load.
import '@/app/openDatabaseEarly';
import { AppRegistry, Platform } from 'react-native';

import App from '@/app/App';
import { markStartup } from '@/common/startupMarks';

markStartup('modules');

export const APP_NAME = 'Orvane';

AppRegistry.registerComponent(APP_NAME, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
