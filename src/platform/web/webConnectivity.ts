import type { Connectivity } from '../connectivity';

/** The browser only tells online or offline, not the transport. */
export const webConnectivity = {
  onChange(listener) {
    const online = () => listener(['other']);
    const offline = () => listener(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Connectivity;
