// Browser build: React Native's Alert does nothing here, so alerts are drawn by DialogHost.
export { showAlert, DialogHost } from './webDialog';
export type { AlertButton, AlertButtonStyle, AlertOptions } from './types';
