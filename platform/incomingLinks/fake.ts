import type { IncomingLinks } from './types';

/**
 * Incoming links for tests: `deliver` plays the platform handing a link to the app, `opened`
 * lists what was opened in the "system browser", `listeners` how many subscriptions are live.
 */
export function createFakeIncomingLinks() {
  const handlers = new Set<(event: { url: string }) => void>();
  const opened: string[] = [];
  const links: IncomingLinks & { openFails: boolean } = {
    openFails: false,
    addListener(handler) {
      handlers.add(handler);
      return { remove: () => void handlers.delete(handler) };
    },
    async openExternal(url) {
      opened.push(url);
      if (links.openFails) throw new Error('no browser');
    },
    returnUrl: (configured) => configured,
  };
  return {
    links,
    opened,
    listeners: () => handlers.size,
    deliver: (url: string) => [...handlers].forEach((h) => h({ url })),
  };
}

export const fakeIncomingLinks = createFakeIncomingLinks();
export const incomingLinks = fakeIncomingLinks.links;
