import { createServer } from 'node:net';

/** Asks the system for an unused loopback port. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Ports below the ones the common systems hand out for port 0 (Linux from 32768, the others from 49152), so that no
 * server asking for port 0 is ever given one of them.
 */
export const reservedPortRange = { first: 20_000, last: 32_767 } as const;

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * An unused loopback port of `reservedPortRange`, for a server started some time after the port is chosen: the
 * servers that tests run beside it start on port 0 and so cannot take it in the meantime, as they could take a port
 * `freePort` gave.
 */
export async function freeReservedPort(random: () => number = Math.random): Promise<number> {
  const size = reservedPortRange.last - reservedPortRange.first + 1;
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const port = reservedPortRange.first + Math.floor(random() * size);
    if (await canListen(port)) return port;
  }
  throw new Error(`No free loopback port found from ${reservedPortRange.first} to ${reservedPortRange.last}`);
}
