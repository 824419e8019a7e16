import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useRef, type ReactElement } from 'react';
import {
  AppState,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTranslation } from '@/common/i18n';
import { whenIdle } from '@/common/whenIdle';
import type { MediaServerInfo } from '@/common/types';
import { drivesLeftPicture, drivesRightPicture, drivesRightUpPicture } from '@/src/assets';
import { LocalMediaserItem } from '@/screens/connections/LocalMediaserItem';
import { LocalNetWorkDriveItem } from '@/screens/connections/LocalNetWorkDriveItem';
import { mediaServerUtils } from '@/screens/connections/mediaServerUtils';
import { SavedConnectedItem } from '@/screens/connections/SavedConnectedItem';
import { ServerLoginModal, type ServerLoginModalHandle } from '@/screens/connections/ServerLoginModal';
import { useAppSelector } from '@/store';
import type { SmbServerInfo } from '@/store/drives';

import { isMediaServerRow, localRows, recentRows } from './homeLayout';
import { useRowWidth } from './useRowWidth';

export interface FixedListProps<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
}

/** Rows without scrolling, 8 apart. */
export function FixedList<T>({ data, renderItem }: FixedListProps<T>) {
  return (
    <View style={styles.fixedList}>
      {data.map((item, index) => (
        <Fragment key={index}>{renderItem(item, index)}</Fragment>
      ))}
    </View>
  );
}

export interface DrivesBoxProps<T> {
  title: string;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  data?: readonly T[] | null;
  renderItem: (item: T, index: number) => ReactElement;
  BgSource: ImageSourcePropType;
  titleFlex: number;
  listFlex: number;
  onEmpty?: () => ReactElement;
  testID?: string;
}

/** A connection box: its picture, its title in one share of the height and its rows in the others. */
export function DrivesBox<T>(props: DrivesBoxProps<T>) {
  const { title, style, titleStyle, data, renderItem, BgSource, titleFlex, listFlex, onEmpty, testID } = props;
  return (
    <View style={style} testID={testID}>
      <ImageBackground source={BgSource} resizeMode="cover" style={styles.boxFill} imageStyle={styles.radius}>
        <View style={{ flex: titleFlex }}>
          <Text style={[styles.boxTitle, titleStyle]} numberOfLines={3}>
            {title}
          </Text>
        </View>
        <View style={{ flex: listFlex }}>
          {data && data.length > 0 ? <FixedList data={data} renderItem={renderItem} /> : (onEmpty?.() ?? null)}
        </View>
      </ImageBackground>
    </View>
  );
}

interface BoxProps {
  width: number;
  aspectRatio: number;
  BgSource: ImageSourcePropType;
}

export function RecentlyAccessedConnectionBox({ width, aspectRatio, BgSource }: BoxProps) {
  const { t } = useTranslation();
  const rows = recentRows(useAppSelector((s) => s.drives.lastAccessCloudDrives));
  // Asks for the login of a connection whose stored one is missing or refused; it opens afterwards.
  const loginRef = useRef<ServerLoginModalHandle>(null);
  return (
    <>
      <DrivesBox
        title={t('Recently Accessed Connections')}
        style={{ width, height: width ? width / aspectRatio : 0 }}
        titleStyle={styles.bigTitle}
        data={rows}
        BgSource={BgSource}
        titleFlex={1}
        listFlex={2}
        testID="home-recent-box"
        renderItem={(entry) => (
          <SavedConnectedItem
            item={entry}
            mini
            withShortMenu={false}
            tileColor="#fff"
            titleFontSize={14}
            iconStyle={styles.miniIcon}
            testIDPrefix="home"
            loginRef={loginRef}
          />
        )}
      />
      <ServerLoginModal ref={loginRef} onSuccess={() => undefined} />
    </>
  );
}

export function AddConnectionBox({ width, aspectRatio, BgSource }: BoxProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable
      style={{ width, height: width ? width / aspectRatio : 0 }}
      onPress={() => navigation.navigate('AddConnectionScreen')}
      accessibilityRole="button"
      testID="home-add-connection"
    >
      <ImageBackground source={BgSource} resizeMode="cover" style={styles.centred} imageStyle={styles.radius}>
        <Text style={styles.addText}>{t('Add connection')}</Text>
      </ImageBackground>
    </Pressable>
  );
}

export function LocalNetWorkDrivesBox({ width, aspectRatio, BgSource }: BoxProps) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const media = useAppSelector((s) => s.drives.LocalMediaServers);
  const smb = useAppSelector((s) => s.drives.LocalNetworkDrives);
  const rows = localRows<MediaServerInfo, SmbServerInfo>(media, smb);
  const loginRef = useRef<ServerLoginModalHandle>(null);

  useEffect(() => {
    // Once the first frame is up: the search sets up its sockets through host/ on the browser
    // build, work the Home screen's first frame need not wait for. Not started when Home has
    // lost the focus meanwhile (losing it stops the search).
    const cancel = whenIdle(() => {
      if (navigation.isFocused()) mediaServerUtils.startDiscoverServers('Home');
    });
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'background') mediaServerUtils.stopDiscoverServers();
    });
    return () => {
      cancel();
      sub.remove();
    };
  }, [navigation]);

  // A login made here opens the server; no connection is saved by it.
  const onSuccess = useCallback(
    (user: string, server: object) => mediaServerUtils.handleLogedin(user, server, navigation),
    [navigation],
  );

  return (
    <>
      <DrivesBox
        title={t('Local Servers')}
        style={{ width, height: width ? width / aspectRatio : 0 }}
        data={rows}
        BgSource={BgSource}
        titleFlex={1}
        listFlex={2}
        testID="home-local-box"
        renderItem={(row) =>
          isMediaServerRow(row) ? (
            <LocalMediaserItem item={row as MediaServerInfo} smbloginRef={loginRef} {...LOCAL_ROW_LOOK} />
          ) : (
            <LocalNetWorkDriveItem item={row as SmbServerInfo} smbloginRef={loginRef} {...LOCAL_ROW_LOOK} />
          )
        }
        onEmpty={() => (
          <Text
            style={styles.howTo}
            onPress={() => navigation.navigate('HowToSetUpSamba')}
            accessibilityRole="link"
            testID="home-how-to-set-up"
          >
            {t('How to set up')}
          </Text>
        )}
      />
      <ServerLoginModal ref={loginRef} onSuccess={onSuccess} />
    </>
  );
}

/** The connection boxes: recently accessed on the left; "Add connection" above the local servers on the right. */
export function DrivesBoxes() {
  const [row, onLayout] = useRowWidth();
  // Twelve parts on the left, one part of gap, eight on the right.
  const left = (row * 12) / 21;
  const right = (row * 8) / 21;
  return (
    <View style={styles.row} onLayout={onLayout}>
      <RecentlyAccessedConnectionBox width={left} aspectRatio={6 / 7} BgSource={drivesLeftPicture} />
      <View>
        <AddConnectionBox width={right} aspectRatio={24 / 11} BgSource={drivesRightUpPicture} />
        <View style={styles.vgap} />
        <LocalNetWorkDrivesBox width={right} aspectRatio={8 / 9} BgSource={drivesRightPicture} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  vgap: { height: 12 },
  boxFill: { width: '100%', height: '100%', padding: 14, overflow: 'hidden', borderRadius: 16 },
  radius: { borderRadius: 16 },
  boxTitle: { color: '#fff', fontSize: 14, fontWeight: '600' },
  bigTitle: { fontSize: 18 },
  fixedList: { gap: 8 },
  miniIcon: { height: 24, width: 24, margin: 0, marginRight: 8 },
  centred: {
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: 16,
    padding: 14,
  },
  addText: { color: '#fff', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  howTo: { color: '#fff', fontSize: 14, textDecorationLine: 'underline' },
});

/** How a discovered server's row looks in the local-servers box, whichever kind of server it is. */
const LOCAL_ROW_LOOK = {
  enableSubtitle: false,
  titleColor: '#fff',
  titleFontSize: 14,
  iconStyle: styles.miniIcon,
  testIDPrefix: 'home',
} as const;
