import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

/** The screen of the root route "AddToPlayList". */
export function AddToPlayListScreen() {
  return <PlaceholderScreen title="AddToPlayList" />;
}
