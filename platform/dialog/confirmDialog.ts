import { i18n } from '@/common/i18n';
import { showAlert } from '@/platform/dialog';

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  /** OK in the destructive style (deleting). */
  isDestructive?: boolean;
}

/** Asks Cancel / OK; true only for OK. A dismissal without a button counts as Cancel. */
export function confirmDialog({ title, message, isDestructive = false }: ConfirmDialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      [
        { text: i18n.t('Cancel'), style: 'cancel', onPress: () => resolve(false) },
        { text: i18n.t('OK'), style: isDestructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
