import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';

type SearchBarOptions = NonNullable<NativeStackNavigationOptions['headerSearchBarOptions']>;

export interface NavigationSearchArgs {
  searchBarOptions?: Partial<SearchBarOptions>;
  enable?: boolean;
}

/**
 * Puts a search field into the navigation header (themed, under the title, hidden while the
 * content scrolls) and returns what is typed in it, "" at first. The caller's options win.
 */
export function useNavigationSearch({ searchBarOptions, enable = true }: NavigationSearchArgs = {}): string {
  const navigation = useNavigation();
  const scheme = useTheme();
  const { t, i18n } = useTranslation();
  const [text, setText] = useState('');

  useEffect(() => {
    if (!enable) return;
    const palette = getThemeColors(scheme);
    const options: SearchBarOptions = {
      tintColor: palette.primary,
      hideWhenScrolling: true,
      textColor: palette.text,
      headerIconColor: palette.text,
      shouldShowHintSearchIcon: true,
      hintTextColor: palette.textMuted,
      barTintColor: palette.searchbarBackground,
      cancelButtonText: t('Cancel'),
      placement: 'stacked',
      onChangeText: (e) => setText(e.nativeEvent.text),
      ...searchBarOptions,
    };
    navigation.setOptions({ headerSearchBarOptions: options } as object);
  }, [enable, navigation, scheme, t, i18n.language, searchBarOptions]);

  return text;
}
