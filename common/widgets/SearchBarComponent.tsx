/*
 * Draws a search field whose text belongs to the caller: an edit goes out through onChangeText and
 * shows up once the caller passes it back as value. Cancel goes through that same callback with an
 * empty string, so a caller can't tell it from the user deleting the text. No copy of the text is
 * held here, just a ref to the input for dropping focus.
 */
import { useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { useTranslation } from '@/common/i18n';

import { SvgIcon } from './SvgIcon';

export interface SearchBarComponentProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
}

/** A themed search field with a Cancel button beside it. */
export function SearchBarComponent({ value, onChangeText, placeholder }: SearchBarComponentProps) {
  const { t } = useTranslation();
  const scheme = useTheme();
  const palette = getThemeColors(scheme);
  // The sheet is reused as long as getThemeColors hands back the same palette object; another
  // object rebuilds it with the new colours.
  const styles = useMemo(() => createStyles(palette), [palette]);
  const input = useRef<TextInput>(null);
  return (
    <View style={styles.container}>
      <View style={styles.field}>
        <SvgIcon name="search" color={palette.text} style={styles.icon} />
        <TextInput
          ref={input}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={palette.textPlaceHoder}
          clearButtonMode="never"
          returnKeyType="search"
          autoCorrect={false}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Like the system's search bar: Cancel clears the search and leaves the field.
          onChangeText('');
          // Clearing the text doesn't end editing, so focus is dropped separately; the ref is null
          // while no input is mounted.
          input.current?.blur();
        }}
      >
        <Text style={styles.cancel}>{t('Cancel')}</Text>
      </Pressable>
    </View>
  );
}

const createStyles = (palette: Palette) =>
  StyleSheet.create({
    container: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: palette.background,
      paddingHorizontal: 10,
      paddingVertical: 6,
    },
    field: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: palette.background,
      borderRadius: 10,
      height: 36,
      paddingHorizontal: 8,
    },
    icon: { height: 18 },
    input: { flex: 1, color: palette.text, fontSize: 16, marginLeft: 6, paddingVertical: 0 },
    cancel: { color: palette.primary, fontSize: 16, marginLeft: 10 },
  });
