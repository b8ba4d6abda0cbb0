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

/** An agent of one request that reports when its socket has connected. */
class ProbeHttpAgent extends http.Agent {
  constructor(private readonly connected: Connected) {
    super({ keepAlive: false });
  }

  override createConnection(
    options: http.ClientRequestArgs,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const socket = super.createConnection(options, callback);
    watch(socket, this.connected);
    return socket;
  }
}

class ProbeHttpsAgent extends https.Agent {
  constructor(private readonly connected: Connected) {
    super({ keepAlive: false });
  }

  override createConnection(
    options: http.ClientRequestArgs,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const socket = super.createConnection(options, callback);
    watch(socket, this.connected);
    return socket;
  }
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
  config.httpAgent = new ProbeHttpAgent(connected);
  config.httpsAgent = new ProbeHttpsAgent(connected);
};
