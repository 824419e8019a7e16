/** A text cut in the middle when it needs more than `numberOfLines` lines: the platform's own ellipsis. */
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface MiddleEllipsisTextProps {
  children: string;
  numberOfLines: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function MiddleEllipsisText({ children, numberOfLines, style, testID }: MiddleEllipsisTextProps) {
  return (
    <Text style={style} numberOfLines={numberOfLines} ellipsizeMode="middle" testID={testID}>
      {children}
    </Text>
  );
}
