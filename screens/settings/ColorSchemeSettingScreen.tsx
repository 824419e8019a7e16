import { ScrollView, StyleSheet } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import { useAppDispatch, useAppSelector } from '@/store';
import { setColorScheme, type ColorSchemeSetting } from '@/store/settingsInfo';

import { RadioGroup } from './components/RadioGroup';

/** The choices in order: id, label key, stored value (none: follow the system). */
export const colorSchemeChoices: { id: string; label: string; value: ColorSchemeSetting | undefined }[] = [
  { id: '1', label: 'dark', value: 'dark' },
  { id: '2', label: 'light', value: 'light' },
  { id: '3', label: 'Scheme_None', value: undefined },
];

/** The selected id of a stored scheme: "1" dark, "2" light, "3" anything else. */
export function colorSchemeId(stored: string | null | undefined): string {
  return colorSchemeChoices.find((c) => c.value !== undefined && c.value === stored)?.id ?? '3';
}

/** Dark, light or the system's scheme; the whole app follows the choice at once. */
export function ColorSchemeSettingScreen() {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const dispatch = useAppDispatch();
  const stored = useAppSelector((s) => s.settingsInfo.colorScheme);
  return (
    <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={styles.content}>
      <RadioGroup
        choices={colorSchemeChoices.map((c) => ({ id: c.id, label: t(c.label) }))}
        selectedId={colorSchemeId(stored)}
        onPress={(id) => dispatch(setColorScheme(colorSchemeChoices.find((c) => c.id === id)?.value))}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { padding: 20 } });
