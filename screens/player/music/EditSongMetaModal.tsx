import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { isDesktop, isTablet } from '@/common/constants';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';

export interface SongMetaFields {
  title?: string;
  artist?: string;
  album?: string;
}

export interface EditSongMetaModalProps {
  visible: boolean;
  onClose: () => void;
  onSave: (edit: SongMetaFields & { id: string | undefined }) => void;
  initial: SongMetaFields & { id: string | undefined };
}

/** The dialog that edits the playing track's title, artist and album. */
export function EditSongMetaModal({ visible, onClose, onSave, initial }: EditSongMetaModalProps) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = createStyles(palette);
  const [title, setTitle] = useState('');
  const [artist, setArtist] = useState('');
  const [album, setAlbum] = useState('');
  const [id, setId] = useState<string | undefined>(undefined);

  // Filled afresh each time the dialog opens; what was typed and cancelled is gone.
  const [wasVisible, setWasVisible] = useState(false);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setTitle(initial.title ?? '');
      setArtist(initial.artist ?? '');
      setAlbum(initial.album ?? '');
      setId(initial.id);
    }
  }

  const field = (label: string, value: string, onChange: (v: string) => void, extra: TextInputProps, testID: string) => (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={label}
        placeholderTextColor={palette.textPlaceHoder}
        style={styles.input}
        accessibilityLabel={label}
        testID={testID}
        {...extra}
      />
    </View>
  );

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={styles.ground}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        testID="edit-song-meta"
      >
        <View style={[styles.card, (isTablet || isDesktop) && styles.cardTablet]}>
          <Text style={styles.header}>{t('Edit Track Info')}</Text>
          {field(t('EditSongMetaModal.title'), title, setTitle, { autoCapitalize: 'sentences' }, 'edit-title')}
          {field(t('Artist'), artist, setArtist, { autoCapitalize: 'words' }, 'edit-artist')}
          {field(t('Album'), album, setAlbum, { autoCapitalize: 'none' }, 'edit-album')}
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.save]}
            onPress={() => onSave({ id, title, artist, album })}
            testID="edit-save"
          >
            <Text style={styles.saveText}>{t('Save')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={onClose} testID="edit-cancel">
            <Text style={styles.cancelText}>{t('Cancel')}</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    ground: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center', padding: 24 },
    card: { alignSelf: 'stretch', borderRadius: 16, padding: 20, backgroundColor: p.modalBackground },
    cardTablet: { alignSelf: 'center', width: '100%', maxWidth: 400 },
    header: { color: p.text, fontSize: 18, fontWeight: '600', marginBottom: 16, textAlign: 'center' },
    field: { marginBottom: 12 },
    label: { color: p.textMuted, fontSize: 12, marginBottom: 4 },
    input: {
      color: p.text,
      fontSize: 16,
      borderWidth: 1,
      borderColor: p.textInputBorder,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 10,
      backgroundColor: p.background,
    },
    button: { borderRadius: 10, paddingVertical: 12, alignItems: 'center', marginTop: 8 },
    save: { backgroundColor: p.primary, marginTop: 12 },
    saveText: { color: 'white', fontSize: 16, fontWeight: '600' },
    cancel: { borderWidth: 1, borderColor: p.textMuted },
    cancelText: { color: p.textMuted, fontSize: 16 },
  });
}
