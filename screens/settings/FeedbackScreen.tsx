import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { supportEmail } from '@/common/constants';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { showAlert } from '@/platform/dialog';

import { composeEmail } from './links';

/**
 * Sends the typed text to the support address through the device's e-mail app. A text of only
 * white space is refused; the text stays in the field after sending.
 */
export async function sendFeedback(text: string): Promise<void> {
  if (!text.trim()) {
    showAlert('error', 'plerase input your feedback', [{ text: 'OK' }]);
    return;
  }
  try {
    await composeEmail({ recipients: [supportEmail], subject: 'user feedback', body: text });
    showAlert('success', 'send email success', [{ text: 'OK' }]);
  } catch {
    showAlert('error', 'send email fail', [{ text: 'OK' }]);
  }
}

export function FeedbackScreen() {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const [text, setText] = useState('');
  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title}>{t('feedback')}</Text>
      <TextInput
        testID="feedback-text"
        style={styles.input}
        multiline
        textAlignVertical="top"
        value={text}
        onChangeText={setText}
        placeholder={t('in put your feedback...')}
        placeholderTextColor={palette.textPlaceHoder}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => void sendFeedback(text)}
        style={({ pressed }) => [styles.send, pressed && { opacity: 0.8 }]}
      >
        <Text style={styles.sendText}>{t('send')}</Text>
      </Pressable>
    </ScrollView>
  );
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    content: { padding: 20 },
    title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: palette.text, marginBottom: 20 },
    input: {
      height: 200,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: palette.textInputBorder,
      backgroundColor: palette.modalBackground,
      color: palette.modalText,
      fontSize: 16,
      padding: 12,
    },
    send: {
      marginTop: 20,
      height: 48,
      borderRadius: 24,
      backgroundColor: palette.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sendText: { color: '#fff', fontSize: 17, fontWeight: '600' },
  });
}
