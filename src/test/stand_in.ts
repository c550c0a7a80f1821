import type { AddressInfo } from 'node:net';

import { setSettings } from '../helper/settings';
import { setFetch } from '../platform/http';
import { useRealFetch } from './http_fixture';

type BuildServer = typeof import('../../server/src/app').buildServer;
type ServerConfig = NonNullable<Parameters<BuildServer>[0]>;

/**
 * The stand-in service in this test process, on a free port, with a fresh in-memory database
 * and fault injection on; the app is pointed at it and given a real fetch.
 */
export async function startStandIn(config: ServerConfig = {}) {
  const { buildServer } = require('../../server/src/app') as { buildServer: BuildServer };
  const app = await buildServer({ dbPath: ':memory:', faults: true, ...config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  setSettings({ apiBaseUrl: `${origin}/api/`, shopBaseUrl: `${origin}/shop/` });
  const agent = useRealFetch();
  return {
    app,
    origin,
    api: (path: string) => `${origin}/api/${path}`,
    async close() {
      await app.close();
      await agent.close();
      setFetch(undefined);
    },
  };
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;
