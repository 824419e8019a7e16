import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';

export interface ListFooterComponentProps {
  refreshing?: boolean;
  isError?: boolean;
}

/** The footer of every long list: loading wins over an error, else "No more". */
export function ListFooterComponent({ refreshing = false, isError = false }: ListFooterComponentProps) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  return (
    <View style={styles.row} testID="list-footer">
      {refreshing ? (
        <>
          <ActivityIndicator size="small" color={palette.primary} />
          <Text style={[styles.text, { color: palette.textMuted }]}>{t('Loading...')}</Text>
        </>
      ) : isError ? (
        <Text style={[styles.text, styles.error]}>{t('Error, pull to retry')}</Text>
      ) : (
        <Text style={[styles.text, { color: palette.textMuted }]}>{t('No more')}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 16, gap: 8 },
  text: { fontSize: 13 },
  error: { color: 'red' },
});
