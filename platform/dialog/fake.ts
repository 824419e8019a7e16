import { type AlertButton, type AlertOptions, type DialogLayer } from './types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/** A scriptable stand-in: records the alerts and lets a test press a button or dismiss. */
export function createFakeDialog() {
  const shown: ShownAlert[] = [];
  const last = (): ShownAlert => {
    const a = shown[shown.length - 1];
    if (!a) throw new Error('fake dialog: no alert shown');
    return a;
  };
  const layer = {
    showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
      shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }], options });
    },
    DialogHost: () => null,
  } satisfies DialogLayer;
  return {
    ...layer,
    shown,
    last,
    /** Presses the button of the last alert that has this text. */
    press(text: string) {
      const b = last().buttons.find((x) => x.text === text);
      if (!b) throw new Error(`fake dialog: no button "${text}"`);
      b.onPress?.();
    },
    /** Closes the last alert without a button. */
    dismiss() {
      last().options?.onDismiss?.();
    },
  };
}
