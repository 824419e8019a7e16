import { type ComponentType } from 'react';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** May the alert be closed without a button (tap outside, back button, Escape)? Default true. */
  cancelable?: boolean;
  /** Called when the alert is closed without a button. */
  onDismiss?: () => void;
}

/** System alerts on both targets. */
export interface DialogLayer {
  /** Shows an alert; without buttons it has a single "OK". Alerts shown together queue up. */
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /**
   * Where the browser build draws its alerts: mounted once near the root of the app.
   * Draws nothing on the phone, where the system draws them.
   */
  DialogHost: ComponentType;
}
