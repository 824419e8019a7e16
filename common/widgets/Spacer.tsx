import { View } from 'react-native';

export interface SpacerProps {
  mode?: 'horizontal' | 'vertical' | 'expand';
  size?: number;
}

/** Empty room: `size` high, `size` wide, or all free space along the parent's direction. */
export function Spacer({ mode = 'vertical', size = 20 }: SpacerProps) {
  const style = mode === 'expand' ? { flex: 1 } : mode === 'horizontal' ? { width: size } : { height: size };
  return <View style={style} />;
}
