/** Adds an SMB file server by its IPv4 address and port, for servers that discovery does not find. */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { Console } from '@/common/Console';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { publicIpHint } from '@/common/utils';
import { SvgIcon } from '@/common/widgets';
import { RNSmbClient } from '@/drives/smb/RNSmbClient';
import { SmbClient } from '@/drives/smb/SmbClient';
import { showAlert } from '@/platform/dialog';
import { store } from '@/store';
import { addCloudDrive, type SmbServerInfo } from '@/store/drives';

import { entryOfServer, parsePort, serverByAddress, validAddress } from './localFileServer';
import { ServerLoginModal, type ServerLoginModalHandle } from './ServerLoginModal';

export function LocalFileServerInput({ onSave }: { onSave: (address: string, port: number) => Promise<void> }) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const [address, setAddress] = useState('');
  const [port, setPort] = useState('445');
  const [busy, setBusy] = useState(false);
  const [publicIp, setPublicIp] = useState<string>();

  useEffect(() => {
    let live = true;
    publicIpHint().then((address) => live && setPublicIp(address));
    return () => {
      live = false;
    };
  }, []);

  const handleSubmit = async () => {
    if (!validAddress(address)) {
      showAlert(t('Error'), t('please input valid server ip address'));
      return;
    }
    const number = parsePort(port);
    if (number === undefined) {
      showAlert(t('Error'), t('please input valid port number'));
      return;
    }
    setBusy(true);
    try {
      await onSave(address, number);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.form}>
      <Text style={styles.label}>{t('Server ip:')}</Text>
      <TextInput
        testID="smb-address"
        style={styles.input}
        value={address}
        onChangeText={setAddress}
        placeholder="192.168.1.100"
        placeholderTextColor={palette.textPlaceHoder}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {publicIp ? (
        <View style={styles.hint}>
          <Text style={styles.hintText}>
            {t('Your public ip:')} {publicIp}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => setAddress(publicIp)} testID="smb-apply-public-ip">
            <Text style={styles.apply}>{t('Apply')}</Text>
          </Pressable>
        </View>
      ) : null}
      <Text style={styles.label}>{`${t('Port Number')}:`}</Text>
      <TextInput
        testID="smb-port"
        style={styles.input}
        value={port}
        onChangeText={setPort}
        keyboardType="numeric"
        autoCorrect={false}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        testID="smb-save"
        onPress={() => void handleSubmit()}
        style={({ pressed }) => [styles.save, (pressed || busy) && styles.pressed]}
      >
        <Text style={styles.saveText}>{busy ? t('connecting...') : t('Save')}</Text>
      </Pressable>
    </View>
  );
}

export function AddLocalFileServerScreen() {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const navigation = useNavigation();
  const [forceNewLogin, setForceNewLogin] = useState(false);
  const loginRef = useRef<ServerLoginModalHandle>(null);

  const handleLogedin = useCallback(
    (user: string, server: object) => {
      store.dispatch(addCloudDrive(entryOfServer(server as SmbServerInfo, user)));
      navigation.dispatch(StackActions.popToTop());
    },
    [navigation],
  );

  const handleInput = async (address: string, port: number) => {
    let name = address;
    try {
      name = await RNSmbClient.getHostname(address);
    } catch (e) {
      Console.log('smb: no name for the address', e);
    }
    const server = serverByAddress(address, port, name);
    let login = SmbClient.getLoginInfo(server);
    if (login && forceNewLogin) {
      SmbClient.removeLoginInfo(server);
      login = undefined;
    }
    const ask = () => {
      loginRef.current?.setServer(server);
      loginRef.current?.setVisible(true);
    };
    if (!login) return ask();
    if (await SmbClient.tryLogin(login, server)) handleLogedin(login.user, server);
    else ask();
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.logo}>
        <SvgIcon name="samba-landscape" color={palette.text} style={styles.logoIcon} />
      </View>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{t('Login new user')}</Text>
        <Switch testID="smb-login-new-user" value={forceNewLogin} onValueChange={setForceNewLogin} />
      </View>
      <LocalFileServerInput onSave={handleInput} />
      <ServerLoginModal ref={loginRef} onSuccess={handleLogedin} />
    </ScrollView>
  );
}

const createStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    content: { paddingHorizontal: 20, paddingBottom: 200 },
    logo: { alignItems: 'center', marginVertical: 24 },
    logoIcon: { height: 80, width: 200 },
    switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
    switchLabel: { color: palette.text, fontSize: 16 },
    form: {},
    label: { color: palette.text, fontSize: 16, marginTop: 12, marginBottom: 6 },
    input: {
      height: 44,
      borderWidth: 1,
      borderRadius: 8,
      borderColor: palette.textInputBorder,
      color: palette.text,
      paddingHorizontal: 12,
      fontSize: 16,
    },
    hint: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
    hintText: { color: palette.textMuted, fontSize: 14, flex: 1 },
    apply: { color: palette.primary, fontSize: 15, fontWeight: '600' },
    save: {
      marginTop: 28,
      backgroundColor: palette.primary,
      borderRadius: 8,
      paddingVertical: 13,
      alignItems: 'center',
    },
    pressed: { opacity: 0.7 },
    saveText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  });
