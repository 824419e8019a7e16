/** For the test pages' entries: resolves once the store has restored itself (asynchronously; nothing may race that). */
import { persistor } from '@/store';

export const restored = new Promise<void>((resolve) => {
  const check = () => {
    if (persistor.getState().bootstrapped) {
      unsubscribe();
      resolve();
    }
  };
  const unsubscribe = persistor.subscribe(check);
  check();
});
