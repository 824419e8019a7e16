import {
  BaseToast,
  ErrorToast,
  InfoToast,
  SuccessToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import type { Palette } from '@/common/theme';

/** How long every toast shows, at the top of the screen. */
export const TOAST_VISIBILITY_MS = 3000;

/** The four toast kinds, built from a palette; "player" looks the same in both schemes. */
export function createToastConfig(palette: Palette): ToastConfig {
  const panel = { backgroundColor: palette.modalBackground };
  const text1Style = { color: palette.text };
  const text2Style = { color: palette.text };
  return {
    success: (props: ToastConfigParams<unknown>) => (
      <SuccessToast
        {...props}
        style={[panel, { borderLeftColor: 'green' }]}
        text1Style={text1Style}
        text2Style={text2Style}
      />
    ),
    error: (props: ToastConfigParams<unknown>) => (
      <ErrorToast
        {...props}
        style={[panel, { borderLeftColor: 'red' }]}
        text1Style={text1Style}
        text2Style={text2Style}
      />
    ),
    info: (props: ToastConfigParams<unknown>) => (
      <InfoToast
        {...props}
        style={[panel, { borderLeftColor: palette.primary }]}
        text1Style={text1Style}
        text2Style={text2Style}
      />
    ),
    player: (props: ToastConfigParams<unknown>) => (
      <BaseToast
        {...props}
        style={{ backgroundColor: '#00000080', borderRadius: 10, borderLeftColor: palette.primary }}
        text1Style={{ color: 'white', fontSize: 18 }}
        text2Style={{ color: 'white', fontSize: 14 }}
      />
    ),
  };
}
