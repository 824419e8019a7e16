import { useEffect } from 'react';

import { Console } from '@/common/Console';

let launchedAt: number | null = null;

/** The launch hook of the root component: notes when the app came up, once per process. */
export function useAppLaunch(): void {
  useEffect(() => {
    if (launchedAt !== null) return;
    launchedAt = Date.now();
    Console.info('app: launched');
  }, []);
}
