import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/common/i18n';

export interface WaitingEventModalProps {
  modalVisible: boolean;
  onCancel: () => void;
  title: string;
}

/** Covers the screen while something outside the app is awaited; only "Cancel" closes it. */
export function WaitingEventModal({ modalVisible, onCancel, title }: WaitingEventModalProps) {
  const { t } = useTranslation();
  if (!modalVisible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="waiting-event-modal">
          <Text style={styles.title}>{title}</Text>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
            <Text style={styles.cancelText}>{t('Cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  card: { width: 300, borderRadius: 14, backgroundColor: '#fff', paddingTop: 24, alignItems: 'center' },
  title: { color: '#000', fontSize: 20, textAlign: 'center', paddingHorizontal: 20 },
  cancel: { marginTop: 20, paddingVertical: 14, alignSelf: 'stretch', alignItems: 'center' },
  cancelText: { color: '#E5484D', fontSize: 17 },
});
