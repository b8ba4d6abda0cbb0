import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';

import type { ConnectProbe } from './timeouts';

type Connected = () => void;

function watch(stream: Duplex | null | undefined, connected: Connected): void {
  if (!stream) return;
  const socket = stream as Duplex & { connecting?: boolean };
  if (socket.connecting === false) connected();
  else socket.once('connect', connected);
}

/** `agent` (for one request), reporting when its socket has connected. */
function probing<A extends http.Agent>(agent: A, connected: Connected): A {
  const createConnection = agent.createConnection.bind(agent);
  agent.createConnection = (options, callback) => {
    const socket = createConnection(options, callback);
    watch(socket, connected);
    return socket;
  };
  return agent;
}

/**
 * In Node the socket is visible: each request gets agents of its own that report the
 * connection (unless the caller brought agents).
 */
export const nodeConnectProbe: ConnectProbe = (config, connected) => {
  if (config.httpAgent || config.httpsAgent) {
    connected();
    return;
  }
  config.httpAgent = probing(new http.Agent({ keepAlive: false }), connected);
  config.httpsAgent = probing(new https.Agent({ keepAlive: false }), connected);
};
