import { StyleSheet, View } from 'react-native';

import { SvgIcon, type SvgIconProps } from './SvgIcon';

export interface IconWithBadgeProps extends Omit<SvgIconProps, 'children'> {
  /** Above 0 shows a dot; the count itself is not shown. */
  badgeCount?: number;
}

/** An icon with a dot at its top-right corner while there is something to see. */
export function IconWithBadge({ badgeCount = 0, ...icon }: IconWithBadgeProps) {
  return <SvgIcon {...icon}>{badgeCount > 0 ? <View testID="icon-badge" style={styles.dot} /> : null}</SvgIcon>;
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', top: -4, right: -4, width: 8, height: 8, borderRadius: 4, backgroundColor: '#FD5615' },
});
