// The stand-in's hosts when a port is already held by another program.
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { PortTaken, startStandIn } from './server.ts';

describe('a taken port', () => {
  it.each(['sito', 'tornei', 'media'] as const)('names the %s host that could not start, with the port it wanted', async (host) => {
    const holder = createServer();
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
    const taken = (holder.address() as { port: number }).port;
    try {
      // The computed key comes last, so it replaces the 0 of the host under test.
      const ports = { sito: 0, tornei: 0, media: 0, [host]: taken };
      const started = startStandIn({ port: ports.sito, ports: { tornei: ports.tornei, media: ports.media } });
      await expect(started).rejects.toBeInstanceOf(PortTaken);
      // Both expectations read one promise, so the hosts start only once.
      await expect(started).rejects.toMatchObject({ host, port: taken });
    } finally {
      holder.close();
    }
  });
});
