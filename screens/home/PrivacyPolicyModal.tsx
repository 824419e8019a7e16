import { useMemo } from 'react';
import { Linking, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { privacyPolicyHost } from '@/common/constants';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';

import { tabletLayout } from './homeLayout';

export interface PrivacyPolicyModalProps {
  isVisible: boolean;
  onSelect: (agreed: boolean) => void;
}

/** The privacy-policy page in the interface language. */
export function privacyPolicyUrl(language: string, host = privacyPolicyHost): string {
  const base = host.replace(/\/+$/, '');
  return language.startsWith('zh') ? `${base}/zh-Hans/privacy_policy` : `${base}/privacy_policy`;
}

/** The width of the dialog: 90% of the screen, at most 400 on a tablet. */
export function privacyDialogWidth(screenWidth: number, tablet: boolean): number {
  const w = screenWidth * 0.9;
  return tablet ? Math.min(w, 400) : w;
}

/** The consent dialog: one link and one button; it cannot be closed any other way. */
export function PrivacyPolicyModal({ isVisible, onSelect }: PrivacyPolicyModalProps) {
  const { t, i18n } = useTranslation();
  const scheme = useTheme();
  const palette = getThemeColors(scheme);
  const styles = useMemo(() => createStyles(palette), [palette]);
  const { width } = useWindowDimensions();
  const openPolicy = () => {
    Linking.openURL(privacyPolicyUrl(i18n.language ?? '')).catch(() => undefined);
  };
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID="privacy-policy-modal">
        <View style={[styles.card, { width: privacyDialogWidth(width, tabletLayout) }]}>
          <Text style={styles.text}>
            {t('Before using Orvane, you must confirm that you have read and acknowledged our')}{' '}
            <Text style={styles.link} onPress={openPolicy} accessibilityRole="link" testID="privacy-policy-link">
              {t('Privacy Policy')}
            </Text>
          </Text>
          <Text style={styles.text}> </Text>
          <Text style={styles.text}>{t('If you choose to start using our app, please click "Continue"')}</Text>
          <Pressable
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            onPress={() => onSelect(true)}
            accessibilityRole="button"
            testID="privacy-policy-continue"
          >
            <Text style={styles.buttonText}>{t('Continue')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
    card: { backgroundColor: p.modalBackground, borderRadius: 16, padding: 24 },
    text: { color: p.modalText, fontSize: 16, lineHeight: 24 },
    link: { color: p.primary, textDecorationLine: 'underline' },
    button: {
      marginTop: 24,
      backgroundColor: p.primary,
      borderRadius: 24,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.8 },
    buttonText: { color: '#fff', fontSize: 17, fontWeight: '600' },
  });
}
