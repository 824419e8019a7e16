/** The login card: user name, password, an optional one-time code, an error line, Cancel and OK. */
import { useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { LoginError, ServerLoggingin } from '@/sources/ServerLoggingin';

export interface LoginInputModalProps<A = unknown> {
  modalVisible: boolean;
  /** `signal` aborts when the user cancels the attempt: what it gives afterwards is not shown. */
  onSave: (
    user: string,
    password: string,
    code: string | undefined,
    arg: A | undefined,
    signal: AbortSignal,
  ) => Promise<LoginError>;
  onClose: () => void;
  arg?: A;
  authenticationCodeVisible?: boolean;
  /**
   * Identity of the server the texts are typed for: when it changes, the texts start again
   * from `initialUser` (or empty), so what was typed for one server never goes to another.
   */
  resetKey?: string;
  initialUser?: string;
}

export function LoginInputModal<A>({
  modalVisible,
  onSave,
  onClose,
  arg,
  authenticationCodeVisible = false,
  resetKey,
  initialUser,
}: LoginInputModalProps<A>) {
  const { t } = useTranslation();
  const scheme = useTheme();
  const palette = getThemeColors(scheme);
  const styles = useMemo(() => createStyles(palette), [palette]);
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [codeShown, setCodeShown] = useState(authenticationCodeVisible);
  const [textsFor, setTextsFor] = useState<string | undefined>(undefined);
  const [seenCodeFlag, setSeenCodeFlag] = useState(authenticationCodeVisible);

  if (resetKey !== textsFor) {
    setTextsFor(resetKey);
    setUser(initialUser ?? '');
    setPassword('');
    setCode(undefined);
  }
  if (seenCodeFlag !== authenticationCodeVisible) {
    setSeenCodeFlag(authenticationCodeVisible);
    setCodeShown(authenticationCodeVisible);
    if (authenticationCodeVisible) setError('Authentication Code Required');
  }

  const [wasVisible, setWasVisible] = useState(modalVisible);
  if (wasVisible !== modalVisible) {
    setWasVisible(modalVisible);
    if (!modalVisible) {
      setError(undefined);
      setBusy(false);
    }
  }

  // The attempt that runs now; Cancel, a hidden dialog or leaving the screen ends it.
  const attempt = useRef<AbortController | null>(null);
  const endAttempt = () => {
    attempt.current?.abort();
    attempt.current = null;
    setBusy(false);
  };
  useEffect(() => {
    if (modalVisible) return;
    attempt.current?.abort();
    attempt.current = null;
  }, [modalVisible]);
  useEffect(() => () => attempt.current?.abort(), []);

  const cancel = () => {
    endAttempt();
    onClose();
  };

  const submit = async () => {
    const mine = new AbortController();
    attempt.current = mine;
    setBusy(true);
    try {
      const result = await onSave(user, password, code, arg, mine.signal);
      if (mine.signal.aborted) return;
      if (result === LoginError.success) {
        onClose();
      } else {
        setError(t(ServerLoggingin.getErrorInfo(result) ?? ''));
        if (result === LoginError.authenticationCodeRequired || result === LoginError.authenticationCodeError) {
          setCodeShown(true);
          setCode('');
        }
      }
    } finally {
      if (attempt.current === mine) {
        attempt.current = null;
        setBusy(false);
      }
    }
  };

  return (
    <Modal transparent visible={modalVisible} animationType="slide" onRequestClose={cancel}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.backdrop}
        testID="login-dialog"
      >
        <View style={styles.card}>
          <Text style={styles.title}>{t('Login')}</Text>
          <TextInput
            testID="login-user"
            style={styles.input}
            value={user}
            onChangeText={setUser}
            placeholder={t('Username')}
            placeholderTextColor={palette.textPlaceHoder}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <TextInput
            testID="login-password"
            style={styles.input}
            value={password}
            onChangeText={setPassword}
            placeholder={t('Password')}
            placeholderTextColor={palette.textPlaceHoder}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
          />
          {codeShown ? (
            <TextInput
              testID="login-code"
              style={styles.input}
              value={code ?? ''}
              onChangeText={setCode}
              placeholder={t('OTP Code')}
              placeholderTextColor={palette.textPlaceHoder}
              autoCapitalize="none"
              autoCorrect={false}
            />
          ) : null}
          {error ? (
            <Text style={styles.error} testID="login-error">
              {error}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={cancel} testID="login-cancel" style={styles.button}>
              <Text style={styles.cancel}>{t('Cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void submit()}
              testID="login-ok"
              style={styles.button}
            >
              <Text style={[styles.ok, busy && styles.disabled]}>{busy ? t('Logging in...') : t('OK')}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const createStyles = (palette: Palette) =>
  StyleSheet.create({
    backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    card: {
      width: 300,
      borderRadius: 14,
      paddingHorizontal: 20,
      paddingVertical: 18,
      backgroundColor: palette.modalBackground,
      shadowColor: '#000',
      shadowOpacity: 0.35,
      shadowRadius: 18,
      shadowOffset: { width: 0, height: 4 },
      elevation: 8,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.textInputBorder,
    },
    title: { fontSize: 20, fontWeight: '600', color: palette.modalText, textAlign: 'center', marginBottom: 14 },
    input: {
      height: 42,
      borderWidth: 1,
      borderRadius: 8,
      borderColor: palette.textInputBorder,
      color: palette.modalText,
      paddingHorizontal: 10,
      marginBottom: 10,
      fontSize: 16,
    },
    error: { color: 'red', marginBottom: 8, fontSize: 14 },
    buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
    button: { paddingVertical: 6, paddingHorizontal: 8 },
    cancel: { color: 'red', fontSize: 18 },
    ok: { color: palette.modalCurrentText, fontSize: 18, fontWeight: '600' },
    disabled: { opacity: 0.5 },
  });
