/** Adds an SMB file server by its IPv4 address and port, for servers that discovery does not find. */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { Console } from '@/common/Console';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { useTranslation } from '@/common/i18n';
import { withinServerWait } from '@/common/serverWait';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { publicIpHint } from '@/common/utils';
import { SvgIcon } from '@/common/widgets';
import { RNSmbClient } from '@/drives/smb/RNSmbClient';
import { SmbClient } from '@/drives/smb/SmbClient';
import { showAlert } from '@/platform/dialog';
import { store } from '@/store';
import { addCloudDrive, type SmbServerInfo } from '@/store/drives';

import { entryOfServer, parsePort, serverByAddress, validAddress } from './localFileServer';
import { createFormStyles } from './addServer/HttpServerUrlInput';
import { ServerLoginModal, type ServerLoginModalHandle } from './ServerLoginModal';

export function LocalFileServerInput({ onSave }: { onSave: (address: string, port: number) => Promise<void> }) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createFormStyles(palette), [palette]);
  const [address, setAddress] = useState('');
  const [port, setPort] = useState('445');
  const [busy, setBusy] = useState(false);
  const [publicIp, setPublicIp] = useState<string>();

  useLiveEffect((live) => {
    publicIpHint().then((address) => live() && setPublicIp(address));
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
    <View>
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
        <View style={styles.hintRow}>
          <Text style={styles.hint}>{`${t('Your public ip:')} ${publicIp}`}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => setAddress(publicIp)}
            testID="smb-apply-public-ip"
            style={styles.apply}
          >
            <Text style={styles.applyText}>{t('Apply')}</Text>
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
        placeholderTextColor={palette.textPlaceHoder}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        testID="smb-save"
        onPress={() => void handleSubmit()}
        style={[styles.save, busy && styles.saveBusy]}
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
      name = await withinServerWait(RNSmbClient.getHostname(address));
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
    const works = await withinServerWait(SmbClient.tryLogin(login, server)).catch(() => false);
    if (works) handleLogedin(login.user, server);
    else ask();
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.logo}>
        <SvgIcon name="samba-landscape" color={palette.text} style={styles.logoIcon} />
      </View>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{t('Login new user')}</Text>
        <Switch
          testID="smb-login-new-user"
          value={forceNewLogin}
          onValueChange={setForceNewLogin}
          trackColor={{ true: palette.primary, false: palette.textInputBorder }}
        />
      </View>
      <LocalFileServerInput onSave={handleInput} />
      <ServerLoginModal ref={loginRef} onSuccess={handleLogedin} />
    </ScrollView>
  );
}

// The same frame as the URL forms: their header drawing size, switch row and margins.
const createStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 200 },
    logo: { alignItems: 'center' },
    logoIcon: { height: 120 },
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 8,
      marginTop: 8,
    },
    switchLabel: { color: palette.text, fontSize: 16 },
  });
