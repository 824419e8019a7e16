import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { appBuildNumber, appVersion, websiteFilingNumber } from '@/common/constants';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';

import { AppIcon } from './components/AppIcon';
import { JoinTelegramButton, JoinXiaohongshu } from './components/JoinButton';
import { openPage, privacyPolicyUrl } from './links';

/** The entries under the header, in order. */
export const aboutEntries = [
  { id: '1', title: 'Feed back' },
  { id: '2', title: 'Privacy Policy' },
] as const;

/** The app's icon, name, version and build, the community buttons, feedback and the privacy policy. */
export function AboutScreen() {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const navigation = useNavigation();
  // Read from the device information once, as the screen mounts.
  const [version] = useState(() => appVersion);
  const [build] = useState(() => appBuildNumber);
  const open = (id: string) => {
    if (id === '1') navigation.navigate('Feedback' as never);
    else void openPage(privacyPolicyUrl());
  };
  return (
    <FlatList
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      data={aboutEntries}
      keyExtractor={(e) => e.id}
      ListHeaderComponent={
        <View style={styles.header}>
          <AppIcon size={80} radius={16} />
          <Text style={styles.name}>Orvane</Text>
          <Text style={styles.muted} testID="about-version">{`${t('Version')}: ${version} (Build ${build})`}</Text>
          {websiteFilingNumber ? <Text style={styles.muted}>{websiteFilingNumber}</Text> : null}
          <View style={styles.joinRow}>
            <JoinTelegramButton />
            <JoinXiaohongshu />
          </View>
        </View>
      }
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          onPress={() => open(item.id)}
          style={({ pressed }) => [styles.card, pressed && { opacity: 0.7 }]}
        >
          <Text style={styles.cardTitle}>{t(item.title)}</Text>
          <Text style={styles.chevron}>{'>'}</Text>
        </Pressable>
      )}
    />
  );
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    content: { paddingHorizontal: 20, paddingBottom: 200 },
    header: { alignItems: 'center', paddingTop: 32, paddingBottom: 20 },
    name: { fontSize: 24, fontWeight: '700', color: palette.text, marginTop: 14 },
    muted: { fontSize: 14, color: palette.textMuted, marginTop: 6 },
    joinRow: { flexDirection: 'row', marginTop: 18 },
    card: {
      minHeight: 52,
      borderRadius: 15,
      backgroundColor: palette.modalBackground,
      paddingHorizontal: 16,
      marginTop: 12,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    cardTitle: { fontSize: 18, color: palette.modalText },
    chevron: { fontSize: 16, color: palette.textMuted },
  });
}
