import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { useTranslation } from '@/common/i18n';

export interface TextInputModalProps {
  modalVisible: boolean;
  onSave: (text: string) => void;
  /** Called whenever the modal is to close; the caller hides it. */
  onClose: () => void;
  /** The caller's check: an error message to show, or nothing when the text will do. */
  onCheckInput: (text: string) => string | undefined | null | void;
  /** The text to start from, applied (and checked) each time the modal is shown. */
  defaultValue?: string;
}

/**
 * Asks for one line of text. Its text and Save state outlive a hide, so a modal shown again
 * without a default value shows what it last held.
 */
export function TextInputModal({ modalVisible, onSave, onClose, onCheckInput, defaultValue }: TextInputModalProps) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [saveDisabled, setSaveDisabled] = useState(true);
  const [shown, setShown] = useState(false);

  const change = (next: string) => {
    setText(next);
    const message = onCheckInput(next);
    setError(message || '');
    setSaveDisabled(!!message);
  };

  if (shown !== modalVisible) {
    setShown(modalVisible);
    if (modalVisible && defaultValue !== undefined) change(defaultValue);
  }

  if (!modalVisible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable testID="text-input-modal-backdrop" style={styles.backdrop} onPress={onClose}>
        {/* Taps inside the panel must not reach the backdrop. */}
        <Pressable style={styles.panel} onPress={() => {}}>
          <Text style={styles.title}>{t('Please input the title')}</Text>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={change}
            placeholder={t('input here...')}
            placeholderTextColor={palette.textPlaceHoder}
            autoFocus
          />
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onClose}>
              <Text style={styles.cancel}>{t('Cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saveDisabled }}
              disabled={saveDisabled}
              onPress={() => {
                onSave(text);
                onClose();
              }}
            >
              <Text style={[styles.save, saveDisabled && styles.disabled]}>{t('Save')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const createStyles = (palette: Palette) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
    panel: { width: 300, borderRadius: 10, padding: 20, backgroundColor: palette.modalBackground },
    title: { fontSize: 18, color: palette.modalText, marginBottom: 12 },
    input: { height: 40, borderWidth: 1, borderColor: 'grey', color: palette.text, paddingHorizontal: 8 },
    error: { color: 'red', marginTop: 6 },
    buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
    cancel: { color: 'red', fontSize: 20 },
    save: { color: palette.modalText, fontSize: 20 },
    disabled: { opacity: 0.4 },
  });
