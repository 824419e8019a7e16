import { PlaceholderScreen } from '@/screens/PlaceholderScreen';

/** The screen of the root route "SleepTimer". */
export function SleepTimerScreen() {
  return <PlaceholderScreen title="Select Sleep Timer" />;
}
