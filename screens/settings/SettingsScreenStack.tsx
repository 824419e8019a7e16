import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTranslation } from '@/common/i18n';
import { createStackScreenWithSearchBar, useTheme } from '@/common/theme';

import { AboutScreen } from './AboutScreen';
import { ColorSchemeSettingScreen } from './ColorSchemeSettingScreen';
import { FeedbackScreen } from './FeedbackScreen';
import { LanguageSelectingScreen } from './LanguageSelectingScreen';
import { SettingsScreen } from './SettingsScreen';
import { VolumeSettingScreen } from './VolumeSettingScreen';

export type SettingsStackParamList = {
  SettingsScreen: undefined;
  LanguageSelecting: undefined;
  ColorSchemeSetting: undefined;
  About: undefined;
  VolumeSetting: undefined;
  Feedback: undefined;
};

const Stack = createNativeStackNavigator<SettingsStackParamList>();

/** The stack of the tab "Settings": the settings list and the screens its rows open. */
export function SettingsScreenStack() {
  const { t } = useTranslation();
  const common = createStackScreenWithSearchBar(useTheme());
  return (
    <Stack.Navigator initialRouteName="SettingsScreen" screenOptions={common}>
      <Stack.Screen
        name="SettingsScreen"
        component={SettingsScreen}
        options={{ headerShown: false, title: '', headerLargeTitle: false }}
      />
      <Stack.Screen name="LanguageSelecting" component={LanguageSelectingScreen} options={{ title: t('Language') }} />
      <Stack.Screen
        name="ColorSchemeSetting"
        component={ColorSchemeSettingScreen}
        options={{ title: t('Color Scheme') }}
      />
      <Stack.Screen name="About" component={AboutScreen} options={{ title: t('About') }} />
      <Stack.Screen name="VolumeSetting" component={VolumeSettingScreen} options={{ title: t('Volume Setting') }} />
      <Stack.Screen
        name="Feedback"
        component={FeedbackScreen}
        options={{ title: t('Feedback'), headerLargeTitle: false }}
      />
    </Stack.Navigator>
  );
}
