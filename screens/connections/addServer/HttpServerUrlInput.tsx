import { useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { publicIpHint } from '@/common/utils';
import { showAlert } from '@/platform/dialog';

import { defaultPort, getFullUrl, typesPlainHttp, type UrlScheme } from './serverUrl';

export interface HttpServerUrlInputProps {
  onSave: (url: string) => Promise<void>;
  /** Translation key of the host label. */
  HostInputTitile?: string;
  usePath?: boolean;
  /** Drawn above the scheme choice (the kind's header and the "Login new user" row). */
  header?: React.ReactNode;
}

function warnPlainHttp(t: (k: string) => string) {
  showAlert(
    t('Security Warning'),
    t(
      'Using HTTP protocol to transmit data is not secure. It is recommended to use HTTPS to protect your privacy and data security.',
    ),
    [{ text: t('I Understand'), style: 'cancel' }],
  );
}

/** The address form of the add-server screens: scheme, host, port and (WebDAV) path. */
export function HttpServerUrlInput({ onSave, HostInputTitile, usePath = false, header }: HttpServerUrlInputProps) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createFormStyles(palette), [palette]);
  const [scheme, setScheme] = useState<UrlScheme>('https');
  const [host, setHost] = useState('');
  const [port, setPort] = useState('');
  const [path, setPath] = useState('');
  const [busy, setBusy] = useState(false);
  const [publicIp, setPublicIp] = useState<string>();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    publicIpHint().then((address) => {
      if (mounted.current && address) setPublicIp(address);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const chooseScheme = (next: UrlScheme) => {
    setScheme(next);
    if (next === 'http') warnPlainHttp(t);
  };

  const changeHost = (next: string) => {
    // A typed "http://" sends the password unencrypted just as the HTTP choice does.
    if (typesPlainHttp(next) && !typesPlainHttp(host)) warnPlainHttp(t);
    setHost(next);
  };

  const submit = async () => {
    const url = getFullUrl({ scheme, host, port, path });
    if (url === null) {
      showAlert(t('Error'), t('please input server address'));
      return;
    }
    setBusy(true);
    try {
      await onSave(url);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const radio = (value: UrlScheme, label: string) => (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: scheme === value }}
      style={styles.radio}
      onPress={() => chooseScheme(value)}
    >
      <View style={styles.radioRing}>{scheme === value ? <View style={styles.radioDot} /> : null}</View>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {header}
        <Text style={styles.label}>{t('Scheme')}</Text>
        <View style={styles.radios}>
          {radio('https', 'HTTPS')}
          {radio('http', 'HTTP')}
        </View>
        <Text style={styles.label}>{t(HostInputTitile ?? 'Server Host:')}</Text>
        <TextInput
          testID="server-host"
          style={styles.input}
          value={host}
          onChangeText={changeHost}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="192.168.1.100 / music.example.com"
          placeholderTextColor={palette.textPlaceHoder}
        />
        {publicIp ? (
          <View style={styles.hintRow}>
            <Text style={styles.hint}>{`${t('Your public ip:')} ${publicIp}`}</Text>
            <Pressable accessibilityRole="button" onPress={() => setHost(publicIp)} style={styles.apply}>
              <Text style={styles.applyText}>{t('Apply')}</Text>
            </Pressable>
          </View>
        ) : null}
        <Text style={styles.label}>{`${t('Port Number')}:`}</Text>
        <TextInput
          testID="server-port"
          style={styles.input}
          value={port}
          onChangeText={setPort}
          keyboardType="numeric"
          placeholderTextColor={palette.textPlaceHoder}
        />
        <Text style={styles.hint}>{`${t('Blank for port')}: ${defaultPort(scheme)}`}</Text>
        {usePath ? (
          <>
            <Text style={styles.label}>{`${t('PATH')}:`}</Text>
            <TextInput
              testID="server-path"
              style={styles.input}
              value={path}
              onChangeText={setPath}
              autoCapitalize="none"
              autoCorrect={false}
              placeholder="/dav"
              placeholderTextColor={palette.textPlaceHoder}
            />
          </>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void submit()}
          style={[styles.save, busy && styles.saveBusy]}
        >
          <Text style={styles.saveText}>{busy ? t('connecting...') : t('Save')}</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The look of the add forms' labels, fields, hints and Save button (the SMB form shares it). */
export function createFormStyles(p: Palette) {
  return StyleSheet.create({
    fill: { flex: 1, backgroundColor: p.background },
    content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 200 },
    text: { color: p.text, fontSize: 16 },
    label: { color: p.text, fontSize: 16, fontWeight: '600', marginTop: 18, marginBottom: 8 },
    radios: { flexDirection: 'row', gap: 28 },
    radio: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
    radioRing: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: p.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: p.primary },
    input: {
      color: p.text,
      fontSize: 16,
      borderWidth: StyleSheet.hairlineWidth * 2,
      borderColor: p.textInputBorder,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 10,
      backgroundColor: p.searchbarBackground,
    },
    hintRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
    hint: { color: p.textMuted, fontSize: 13, marginTop: 6 },
    apply: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 6, backgroundColor: p.primaryMute, marginTop: 6 },
    applyText: { color: p.text, fontSize: 13 },
    save: { marginTop: 32, borderRadius: 10, paddingVertical: 14, alignItems: 'center', backgroundColor: p.primary },
    saveBusy: { opacity: 0.6 },
    saveText: { color: '#fff', fontSize: 17, fontWeight: '600' },
  });
}
