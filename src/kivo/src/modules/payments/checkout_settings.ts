// The checkout's public settings. Key ids are public by design and set by the build; the gateway
// secret never leaves the server.

import { checkoutKeyIds } from '@/kivo/config/build_settings';

export const checkoutSettings = {
  get testKeyId(): string {
    return checkoutKeyIds().test;
  },
  get liveKeyId(): string {
    return checkoutKeyIds().live;
  },
  logoHost: 'www.tamvo.example',
};
