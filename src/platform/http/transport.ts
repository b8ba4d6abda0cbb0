import { getAdapter } from 'axios';

import { nodeConnectProbe } from './node_probe';
import { withTimeouts } from './timeouts';
import type { HttpTransport } from './types';

/**
 * The transport of Node (tests and tools): it behaves as on a device, with real "cookie" and
 * "user-agent" headers, and sees the connection open.
 */
export const httpTransport: HttpTransport = {
  sendsJarCookies: true,
  createAdapter: (timeouts) => withTimeouts(getAdapter('http'), timeouts, nodeConnectProbe),
};
