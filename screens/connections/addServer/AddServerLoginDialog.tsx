import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { LoginError, ServerLoggingin } from '@/mediaServer/ServerLoggingin';

import type { HttpServerRecord } from './serverUrl';

export interface AddServerLoginDialogProps {
  server?: HttpServerRecord;
  visible: boolean;
  authCodeVisible: boolean;
  onClose: () => void;
  /** Called after the login worked (and was stored); the record is as the login left it. */
  onSuccess: (user: string, server: HttpServerRecord) => void;
}

/** Signs in to the server being added; a refused login keeps the dialog open with its reason. */
export function AddServerLoginDialog({
  server,
  visible,
  authCodeVisible,
  onClose,
  onSuccess,
}: AddServerLoginDialogProps) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [codeShown, setCodeShown] = useState(false);

  if (!visible || !server) return null;

  const login = async () => {
    setBusy(true);
    setError('');
    const result = await ServerLoggingin.TryLogin({
      server,
      LoginInfo: { user, password },
      otpCode: authCodeVisible || codeShown ? code : undefined,
    });
    setBusy(false);
    if (result === LoginError.success) {
      setPassword('');
      setCode('');
      onSuccess(user, server);
      return;
    }
    if (result === LoginError.authenticationCodeRequired || result === LoginError.authenticationCodeError)
      setCodeShown(true);
    setError(t(ServerLoggingin.getErrorInfo(result) ?? 'Login failed. Please check your username and password.'));
  };

  const close = () => {
    setError('');
    setPassword('');
    setCode('');
    setCodeShown(false);
    onClose();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="server-login-dialog">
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
          />
          {authCodeVisible || codeShown ? (
            <TextInput
              testID="login-code"
              style={styles.input}
              value={code}
              onChangeText={setCode}
              placeholder={t('Verification code')}
              placeholderTextColor={palette.textPlaceHoder}
              keyboardType="numeric"
            />
          ) : null}
          {error ? (
            <Text style={styles.error} testID="login-error">
              {error}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
              <Text style={styles.cancel}>{t('Cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={busy}
              onPress={() => void login()}
              style={[styles.button, busy && styles.busy]}
            >
              <Text style={styles.ok}>{busy ? t('connecting...') : t('Login')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
    panel: { width: 320, borderRadius: 14, padding: 20, backgroundColor: p.modalBackground, gap: 12 },
    title: { color: p.modalText, fontSize: 18, fontWeight: '600', textAlign: 'center' },
    input: {
      color: p.modalText,
      fontSize: 16,
      borderWidth: StyleSheet.hairlineWidth * 2,
      borderColor: p.textInputBorder,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 9,
    },
    error: { color: '#E5484D', fontSize: 13 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
    button: { paddingHorizontal: 14, paddingVertical: 8 },
    busy: { opacity: 0.6 },
    cancel: { color: p.textMuted, fontSize: 16 },
    ok: { color: p.primary, fontSize: 16, fontWeight: '600' },
  });
}
