import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { Console } from '@/common/Console';

import { type AlertButton, type AlertOptions, type DialogLayer } from './types';

interface PendingAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

// Alerts wait here in order; the host shows the first one. Module state, like the system's alert queue.
let queue: PendingAlert[] = [];
const listeners = new Set<() => void>();
let hostsMounted = 0;

function setQueue(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows an alert in the DialogHost; without buttons it has a single "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  if (hostsMounted === 0) Console.warn('dialog: no DialogHost is mounted; the alert waits for one');
  setQueue([
    ...queue,
    { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }], options: options ?? {} },
  ]);
}

function close(alert: PendingAlert, then?: () => void) {
  // Only the alert on screen can be closed; a second tap on a closing alert does nothing.
  if (queue[0] !== alert) return;
  setQueue(queue.slice(1));
  then?.();
}

/** Draws the first waiting alert as a modal over the page. Mount once, near the root. */
export function DialogHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  const dark = useColorScheme() === 'dark';
  useEffect(() => {
    hostsMounted += 1;
    return () => {
      hostsMounted -= 1;
    };
  }, []);
  if (!current) return null;
  const cancelable = current.options.cancelable ?? true;
  const dismiss = () => {
    if (cancelable) close(current, current.options.onDismiss);
  };
  const fg = dark ? '#f5f5f5' : '#121212';
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <Pressable testID="dialog-backdrop" accessibilityLabel="Close" style={styles.backdrop} onPress={dismiss}>
        <Pressable
          accessibilityRole="alert"
          style={[styles.panel, { backgroundColor: dark ? '#292929' : '#fff' }]}
          // Taps on the panel itself must not reach the backdrop.
          onPress={() => {}}
        >
          <Text style={[styles.title, { color: fg }]}>{current.title}</Text>
          {current.message ? <Text style={[styles.message, { color: fg }]}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => close(current, b.onPress)}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'destructive' ? styles.destructive : { color: '#1E90FF' },
                    b.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

({ showAlert, DialogHost }) satisfies DialogLayer;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  panel: { width: 280, maxWidth: '90%', borderRadius: 14, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16, marginTop: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16, paddingHorizontal: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 12 },
  buttonText: { fontSize: 16 },
  destructive: { color: '#E53935' },
  cancel: { fontWeight: '600' },
});
