import { Alert } from 'react-native';

import { type AlertButton, type AlertOptions, type DialogLayer } from './types';

export type { AlertButton, AlertButtonStyle, AlertOptions } from './types';

/** The phone's own alert. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true, onDismiss: options?.onDismiss });
}

export function DialogHost() {
  return null;
}

({ showAlert, DialogHost }) satisfies DialogLayer;
