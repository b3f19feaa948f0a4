/*
 * Checks that `freeReservedPort` stays inside its range and passes over a port in use. Real
 * loopback listeners occupy the ports, and a scripted first draw decides which port is tried
 * first.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freeReservedPort, reservedPortRange } from './free-port';

/**
 * Both ends count: 32767 - 20000 + 1 = 12768 ports. The half that `drawFor` adds aims at the
 * middle of a port's share, so rounding cannot land on its neighbour.
 */
const size = reservedPortRange.last - reservedPortRange.first + 1;
/** The draw that picks `port` of the reserved range. */
const drawFor = (port: number) => (port - reservedPortRange.first + 0.5) / size;

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('freeReservedPort', () => {
  const held: Server[] = [];
  afterEach(async () => {
    await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  });

  it.each([
    ['the lowest draw', 0],
    ['the highest draw', 0.999_999_99],
  ])('gives a port inside the range for %s', async (_name, draw) => {
    // Another program may hold a port the draws name; the later draws are random.
    const draws = [draw];
    const port = await freeReservedPort(() => draws.shift() ?? Math.random());
    expect(port).toBeGreaterThanOrEqual(reservedPortRange.first);
    expect(port).toBeLessThanOrEqual(reservedPortRange.last);
  });

  it('gives a port a server can listen on, and skips one that is taken', async () => {
    const taken = await freeReservedPort();
    held.push(await listen(taken));
    const draws = [drawFor(taken)];
    const port = await freeReservedPort(() => draws.shift() ?? Math.random());
    // An empty list proves that the taken port was really tried, so the port returned comes from a
    // later attempt.
    expect(draws).toEqual([]);
    expect(port).not.toBe(taken);
    held.push(await listen(port));
  });
});
