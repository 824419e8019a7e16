import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

/** The screen of the root route "Player". */
export function PlayerScreen() {
  return <PlaceholderScreen title="Player" />;
}
