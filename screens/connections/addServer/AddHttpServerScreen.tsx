import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { SvgIcon } from '@/common/widgets';
import { showAlert } from '@/platform/dialog';
import { store } from '@/store';
import { addCloudDrive, type CloudDriveEntry } from '@/store/drives';

import { ServerLoginModal, type ServerLoginModalHandle } from '../ServerLoginModal';
import { HttpServerUrlInput } from './HttpServerUrlInput';
import {
  audioStationKind,
  connectHttpServer,
  jellyfinKind,
  subsonicKind,
  webDavKind,
  type HttpServerKind,
  type HttpServerRecord,
} from './serverUrl';

export interface AddHttpServerScreenProps {
  kind: HttpServerKind;
  onRenderHeader: () => ReactNode;
  HostInputTitile?: string;
  usePath?: boolean;
}

/** The generic add-server screen: the address form, "Login new user" and the login dialog. */
export function AddHttpServerScreen({ kind, onRenderHeader, HostInputTitile, usePath }: AddHttpServerScreenProps) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [forceNewLogin, setForceNewLogin] = useState(false);
  const loginRef = useRef<ServerLoginModalHandle>(null);

  const openLogin = (server: HttpServerRecord, code: boolean) => {
    loginRef.current?.setServer(server);
    loginRef.current?.setAuthCodeVisible(code);
    loginRef.current?.setVisible(true);
  };

  const save = (entry: CloudDriveEntry) => {
    loginRef.current?.setVisible(false);
    store.dispatch(addCloudDrive(entry));
    const nav = navigation as unknown as { popToTop?: () => void };
    if (nav.popToTop) nav.popToTop();
    else navigation.goBack();
  };

  const onSave = (url: string) =>
    connectHttpServer(kind, url, forceNewLogin, {
      openLogin,
      save,
      cannotConnect: (u) => showAlert('Error', `${t("can't connect to ")}${u}`),
    });

  const header = (
    <>
      {onRenderHeader()}
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{t('Login new user')}</Text>
        <Switch
          value={forceNewLogin}
          onValueChange={setForceNewLogin}
          trackColor={{ true: palette.primary, false: palette.textInputBorder }}
        />
      </View>
    </>
  );

  return (
    <View style={styles.fill}>
      <HttpServerUrlInput onSave={onSave} HostInputTitile={HostInputTitile} usePath={usePath} header={header} />
      <ServerLoginModal
        ref={loginRef}
        onSuccess={(user, server) => save(kind.onGetLoggedInDriveInfo(user, server as HttpServerRecord))}
      />
    </View>
  );
}

function Header({ icons }: { icons: string[] }) {
  const palette = getThemeColors(useTheme());
  return (
    <View style={headerStyles.row}>
      {icons.map((name, i) => (
        <View key={name} style={headerStyles.row}>
          {i > 0 ? <Text style={[headerStyles.bar, { color: palette.text }]}>|</Text> : null}
          <SvgIcon name={name} color={palette.text} style={headerStyles.icon} />
        </View>
      ))}
    </View>
  );
}

export function AddJellyfinServerScreen() {
  return (
    <AddHttpServerScreen
      kind={jellyfinKind as HttpServerKind}
      onRenderHeader={() => <Header icons={['jellyfin-landscape', 'emby-landscape']} />}
    />
  );
}

export function AddAudioStationScreen() {
  return (
    <AddHttpServerScreen
      kind={audioStationKind as HttpServerKind}
      HostInputTitile="Server host/Quickconnect ID:"
      onRenderHeader={() => <Header icons={['audio-station']} />}
    />
  );
}

export function AddSubsonicServerScreen() {
  return (
    <AddHttpServerScreen
      kind={subsonicKind as HttpServerKind}
      onRenderHeader={() => <Header icons={['navidrome-landscape', 'subsonic-landscape']} />}
    />
  );
}

export function AddWebDavServerScreen() {
  return (
    <AddHttpServerScreen
      kind={webDavKind as HttpServerKind}
      usePath
      onRenderHeader={() => <Header icons={['webdav-landscape']} />}
    />
  );
}

const headerStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  bar: { fontSize: 28, fontWeight: '200' },
  icon: { height: 120 },
});

function createStyles(p: Palette) {
  return StyleSheet.create({
    fill: { flex: 1, backgroundColor: p.background },
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 8,
      marginTop: 8,
    },
    switchLabel: { color: p.text, fontSize: 16 },
  });
}
