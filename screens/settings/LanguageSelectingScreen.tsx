import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Console } from '@/common/Console';
import { supportedLanguages, useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import { useAppDispatch } from '@/store';
import { setCurrentLanguage } from '@/store/settingsInfo';

import { RadioGroup } from './components/RadioGroup';
import { languageNameMap } from './settingsActions';

/** The offered languages, labelled by their own names. */
export const languageChoices = supportedLanguages.map((code) => ({ id: code, label: languageNameMap[code] ?? code }));

/** Chooses the interface language: every text changes at once and the choice is stored. */
export function LanguageSelectingScreen() {
  const { i18n } = useTranslation();
  const palette = getThemeColors(useTheme());
  const dispatch = useAppDispatch();
  const [selected, setSelected] = useState(i18n.language);
  const choose = (code: string) => {
    setSelected(code);
    i18n.changeLanguage(code).catch((e: unknown) => Console.warn('settings: language switch failed', e));
    dispatch(setCurrentLanguage(code));
  };
  return (
    <ScrollView style={{ backgroundColor: palette.background }} contentContainerStyle={styles.content}>
      <RadioGroup choices={languageChoices} selectedId={selected} onPress={choose} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { padding: 20 } });
