import type { Launcher } from './types';

// A browser cannot tell whether a custom scheme such as whatsapp:// has a handler, so
// only web and telephone addresses count as openable; web addresses open in a new tab.
const OPENABLE = /^(https?:|tel:)/i;

export const launcher: Launcher = {
  canOpen: async (url) => OPENABLE.test(url),
  open: async (url) => {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.assign(url);
  },
};
