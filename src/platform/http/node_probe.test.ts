/*
 * Runs the probe against a real HTTP server on the loopback address, started once before the tests
 * and closed after them. One test sends a request through the agent that the probe put into the
 * config; the other sends nothing and looks only at the config and the callback.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { InternalAxiosRequestConfig } from 'axios';

import { nodeConnectProbe } from './node_probe';

let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((_request, response) => response.end('ok'));
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

const get = (agent: http.Agent) =>
  new Promise<string>((resolve, reject) => {
    http
      .get(`${origin}/`, { agent }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(body));
      })
      .on('error', reject);
  });

describe('nodeConnectProbe', () => {
  it('gives the request agents that report the connection, and still carry the request', async () => {
    const config = {} as InternalAxiosRequestConfig;
    const connected = jest.fn();
    nodeConnectProbe(config, connected);
    expect(config.httpsAgent).toBeDefined();
    // Creating the agents opens no socket; the report can come only with the request below.
    expect(connected).not.toHaveBeenCalled();

    await expect(get(config.httpAgent as http.Agent)).resolves.toBe('ok');
    expect(connected).toHaveBeenCalledTimes(1);
  });

  it('reports at once when the caller brought agents of its own, and keeps them', () => {
    const own = new http.Agent();
    const config = { httpAgent: own } as InternalAxiosRequestConfig;
    const connected = jest.fn();
    nodeConnectProbe(config, connected);
    expect(connected).toHaveBeenCalledTimes(1);
    expect(config.httpAgent).toBe(own);
  });
});
