import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { SvgIcon } from '@/common/widgets/SvgIcon';

export interface SearchFieldProps {
  placeholder: string;
  /** The keyboard's search button: the field's text. Typing alone does nothing. */
  onSubmit: (text: string) => void;
  /** Cancel: the field is emptied and the search ends. */
  onCancel: () => void;
}

/** The search field the browser build shows in place of the navigation header's. */
export function SearchField({ placeholder, onSubmit, onCancel }: SearchFieldProps) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const [text, setText] = useState('');
  const [active, setActive] = useState(false);
  const input = useRef<TextInput>(null);
  return (
    <View style={styles.container}>
      <View style={styles.field}>
        <SvgIcon name="search" color={palette.textMuted} style={styles.icon} />
        <TextInput
          ref={input}
          testID="soundcloud-search"
          style={styles.input}
          value={text}
          onChangeText={setText}
          onFocus={() => setActive(true)}
          onSubmitEditing={() => onSubmit(text)}
          placeholder={placeholder}
          placeholderTextColor={palette.textPlaceHoder}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>
      {active ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            setText('');
            setActive(false);
            input.current?.blur();
            onCancel();
          }}
        >
          <Text style={styles.cancel}>{t('Cancel')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const createStyles = (palette: Palette) =>
  StyleSheet.create({
    container: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8, gap: 12 },
    field: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 10,
      paddingHorizontal: 10,
      backgroundColor: palette.searchbarBackground,
    },
    icon: { width: 18, height: 18, marginRight: 6 },
    input: { flex: 1, fontSize: 16, paddingVertical: 8, color: palette.text, outlineStyle: 'none' } as object,
    cancel: { fontSize: 16, color: palette.primary },
  });
