import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Console } from '@/common/Console';
import type { driveProviderType } from '@/common/enums';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { getDriveProviderName } from '@/common/utils';
import { store } from '@/store';
import { addSharedLink } from '@/store/drives';

import { fetchShardLinkName, parseSharedDriveUrl } from './sharedLink';

/** Saves a public shared-folder link of the route's service as a shared link. */
export function AddSharedLinkScreen() {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const navigation = useNavigation();
  const route = useRoute<RouteProp<{ AddSharedLink: { type: driveProviderType } }, 'AddSharedLink'>>();
  const type = route.params?.type;
  const [text, setText] = useState('');
  const service = type === undefined ? undefined : getDriveProviderName(type);

  const ok = async () => {
    const parsed = parseSharedDriveUrl(text);
    if (parsed.type === undefined || !parsed.folderId) {
      Console.log('invaild url');
      return;
    }
    const name = await fetchShardLinkName(parsed);
    store.dispatch(
      addSharedLink({
        type: parsed.type,
        name,
        url: text,
        folderID: parsed.folderId,
        id: `${Number(type)}:${parsed.folderId}`,
      }),
    );
    navigation.goBack();
  };

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.prompt}>{`${t('Paste your')} ${service ? t(service) : ''} shared link url`}</Text>
      <TextInput
        testID="shared-link-input"
        style={styles.input}
        value={text}
        onChangeText={setText}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="Shared Url"
        placeholderTextColor={palette.textPlaceHoder}
      />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => setText('')} style={[styles.button, styles.clear]}>
          <Text style={styles.buttonText}>Clear</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void ok()} style={[styles.button, styles.ok]}>
          <Text style={styles.buttonText}>OK</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    fill: { flex: 1, backgroundColor: p.background },
    content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 200, paddingTop: 40 },
    prompt: { color: p.text, fontSize: 17, marginBottom: 14, textAlign: 'center' },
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
    buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 20 },
    button: { minWidth: 110, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
    clear: { backgroundColor: '#E5484D' },
    ok: { backgroundColor: p.primary },
    buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  });
}
