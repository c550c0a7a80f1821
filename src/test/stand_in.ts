import type { AddressInfo } from 'node:net';

import { setSettings } from '../helper/settings';
import { setFetch } from '../platform/http';
import { realFetchAgent } from './http_fixture';
import { buildServer } from '../../server/src/app';

type ServerConfig = NonNullable<Parameters<typeof buildServer>[0]>;

export interface StandInOptions extends ServerConfig {
  /** Keep the body text of every request the app sends, in `sentBodies`, as it leaves. */
  recordBodies?: boolean;
}

/**
 * The stand-in service in this test process, on a free port, with a fresh in-memory database
 * and fault injection on; the app is pointed at it and given a real fetch, the only one
 * installed for the file.
 */
export async function startStandIn({ recordBodies = false, ...config }: StandInOptions = {}) {
  const app = await buildServer({ dbPath: ':memory:', faults: true, ...config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  setSettings({ apiBaseUrl: `${origin}/api/`, shopBaseUrl: `${origin}/shop/` });
  const sentBodies: string[] = [];
  const agent = realFetchAgent(
    recordBodies
      ? (init) => {
          if (typeof init?.body === 'string') sentBodies.push(init.body);
        }
      : undefined,
  );
  return {
    app,
    origin,
    api: (path: string) => `${origin}/api/${path}`,
    sentBodies,
    async close() {
      await app.close();
      await agent.close();
      setFetch(undefined);
    },
  };
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;
