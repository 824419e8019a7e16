import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';

export interface ListFooterComponentProps {
  refreshing?: boolean;
  isError?: boolean;
  /**
   * Loads again when the error line is pressed: where no pull gesture exists (the browser
   * build's lists have none), the line is the only way to retry.
   */
  onRetry?: () => void;
  /** The error line's text instead of "Error, pull to retry" (a failure that needs the user first). */
  errorText?: string;
}

/** The footer of every long list: loading wins over an error, else "No more". */
export function ListFooterComponent({
  refreshing = false,
  isError = false,
  onRetry,
  errorText,
}: ListFooterComponentProps) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const error = errorText ?? t('Error, pull to retry');
  return (
    <View style={styles.row} testID="list-footer">
      {refreshing ? (
        <>
          <ActivityIndicator size="small" color={palette.primary} />
          <Text style={[styles.text, { color: palette.textMuted }]}>{t('Loading...')}</Text>
        </>
      ) : isError && onRetry ? (
        <Pressable accessibilityRole="button" onPress={onRetry} testID="list-footer-retry">
          <Text style={[styles.text, styles.error]}>{error}</Text>
        </Pressable>
      ) : isError ? (
        <Text style={[styles.text, styles.error]}>{error}</Text>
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
