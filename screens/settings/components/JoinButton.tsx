/*
 * Shows pressable icons that lead to the app's community pages. The general button takes an icon
 * name and a link, and the two ready-made ones bind it to addresses from the shared constants.
 */
import { Linking, Pressable, StyleSheet } from 'react-native';

import { telegramGroupUrl, xiaohongshuProfileUrl } from '@/common/constants';
import { SvgIcon } from '@/common/widgets/SvgIcon';
import { showAlert } from '@/platform/dialog';

export interface JoinButtonProps {
  /** A name of the app's icon set. */
  icon: string;
  /**
   * Passed unchanged to the system, which picks the app or browser that opens it.
   */
  link: string;
}

/** A community link: its icon, 32 high, opened with the system's link handler. */
export function JoinButton({ icon, link }: JoinButtonProps) {
  const open = async () => {
    try {
      // The await keeps a rejected open inside the try; without it the alert below would not
      // appear.
      await Linking.openURL(link);
    } catch {
      showAlert('error', 'the link cannot be opened', [{ text: 'OK' }]);
    }
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={icon}
      onPress={() => void open()}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && { opacity: 0.6 }]}
    >
      <SvgIcon name={icon} color="#fff" style={{ height: 32 }} />
    </Pressable>
  );
}

export function JoinTelegramButton() {
  return <JoinButton icon="telegram" link={telegramGroupUrl} />;
}

export function JoinXiaohongshu() {
  return <JoinButton icon="xiaohongshu" link={xiaohongshuProfileUrl} />;
}

const styles = StyleSheet.create({ button: { marginHorizontal: 10 } });
