import { bridge, startSite, startTestServer, type TestServer } from '@tests/support/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Resolver } from './destination';

let server: TestServer;
let closedPort: number;

// Names only this resolver knows, each leading where a connection fails at once. No TCP connection reaches a
// multicast address: it fails as any IPv6 address does on a host without IPv6.
const names: Record<string, { address: string; family: number }[]> = {
  'no-route.test': [{ address: 'ff0e::1', family: 6 }],
  'refused.test': [{ address: '127.0.0.1', family: 4 }],
  'none-answers.test': [
    { address: 'ff0e::1', family: 6 },
    { address: '::1', family: 6 },
    { address: '127.0.0.1', family: 4 },
  ],
};
const resolve: Resolver = async (host) => names[host] ?? [];

beforeAll(async () => {
  const probe = await startSite(() => undefined);
  closedPort = probe.port;
  await probe.close();
  // Allowed by name, so the bridge connects to what the resolver says, local or not.
  server = await startTestServer({ extractionThreads: 1, allowHosts: Object.keys(names), resolve });
});

afterAll(async () => {
  await server?.close();
});

describe('a destination whose connection fails', () => {
  it.each([
    ['no-route.test', 'ENETUNREACH'],
    ['refused.test', 'ECONNREFUSED'],
    ['none-answers.test', 'none of 3 addresses answered (ENETUNREACH, ECONNREFUSED)'],
  ])('%s answers 502 and the server keeps serving', async (name, reason) => {
    const response = await bridge(server.origin, { method: 'GET', url: `http://${name}:${closedPort}/` });
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ error: `exchange with ${name} failed: ${reason}` });
    const next = await bridge(server.origin, { method: 'GET', url: `http://refused.test:${closedPort}/` });
    expect(next.status).toBe(502);
    expect((await fetch(`${server.origin}/healthz`)).status).toBe(200);
  });
});
