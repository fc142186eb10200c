/*
 * Checks over raw sockets that the server gives up on requests that never finish arriving. One
 * server with a short request timeout serves all cases, and each case opens its own connection,
 * sends an unfinished request or nothing, and waits for the server to close it. What was received
 * by then must begin with a 408 status line.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApiServer, type ApiServer } from './app';
import { testOptions } from './config';

let server: ApiServer;
let port: number;
beforeAll(async () => {
  server = await buildApiServer(testOptions({ requestTimeoutMs: 300 }));
  // Port 0 lets the system pick a free port, which is read back below for the sockets.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await server.app.close();
});

/** Sends `start`, then `trickle` every 50 ms if given; resolves with the reply once the server closes. */
function closedBy(start: string, trickle?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      if (start) socket.write(start);
      // A piece every 50 ms keeps the connection busy within the 300 ms limit, so a timer that
      // only watches for idleness would not end it.
      if (trickle) timer = setInterval(() => socket.write(trickle), 50);
    });
    socket.on('data', (d) => (received += d.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      // The silent case never set a timer, and clearing undefined does nothing.
      clearInterval(timer);
      resolve(received);
    });
  });
}

describe('incoming requests', () => {
  it.each([
    ['a request whose headers never end', 'GET /api/health HTTP/1.1\r\nHost: x\r\n', 'X-Slow: a\r\n'],
    [
      'a body that trickles in',
      'POST /api/user/device-info HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      ' ',
    ],
    ['a connection that stays silent', '', undefined],
  ])('time out: %s', async (_name, start, trickle) => {
    expect(await closedBy(start, trickle)).toMatch(/^HTTP\/1\.1 408/);
  });
});
