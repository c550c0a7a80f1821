/* Helpers shared by the account screens' component tests. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import type { IncomingMessage } from 'node:http';
import { Agent, fetch as undiciFetch } from 'undici';

import { send, setFetch } from '../../platform/http';
import type { FetchLike } from '../../platform/http';
import type { StandIn } from '../../test/stand_in';

export { drawnButtons, openDialogs, press, type } from '../../test/ui';

/** Requests the stand-in received ("POST /api/users/auth"), as they came off the wire. */
export function watchRequests(standIn: StandIn): string[] {
  const seen: string[] = [];
  standIn.app.server.on('request', (req: IncomingMessage) => {
    // The reachability probe is the transport's, not the screen's.
    if (req.method !== 'HEAD') seen.push(`${req.method} ${req.url}`);
  });
  return seen;
}

/**
 * From now on, the body text of every request the app sends, as it leaves for the real
 * server. Call after the stand-in has started; `close` before it stops.
 */
export function recordSentBodies() {
  const agent = new Agent({ keepAliveTimeout: 10, keepAliveMaxTimeout: 10 });
  const bodies: string[] = [];
  setFetch(((input: string, init?: RequestInit) => {
    if (typeof init?.body === 'string') bodies.push(init.body);
    return undiciFetch(input, { ...(init as object), dispatcher: agent });
  }) as unknown as FetchLike);
  return { bodies, close: () => agent.close() };
}

/** A sign-in made directly against the service, as another device would. */
export async function signInDirectly(standIn: StandIn, code: string, password: string) {
  const response = await send({
    method: 'POST',
    url: standIn.api('users/auth'),
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ code_client: code, password }),
  });
  return { status: response.status, body: JSON.parse(response.body) as Record<string, string> };
}

export const DEMO = { code: 'CLI0001', password: 'demo1234' };

/** Stored state of an app that has run before, signed in when a token is given. */
export async function storeSession(token?: string, user?: string): Promise<void> {
  await AsyncStorage.clear();
  const entries: [string, string][] = [['vemba.first', 'false']];
  if (token !== undefined) entries.push(['vemba.token', token]);
  if (user !== undefined) entries.push(['vemba.user', user]);
  await AsyncStorage.multiSet(entries);
}

/** A real token of the demo account, and the app's stored state signed in with it. */
export async function signedInAsDemo(standIn: StandIn): Promise<string> {
  const { body } = await signInDirectly(standIn, DEMO.code, DEMO.password);
  await storeSession(body.token, body.user);
  return body.token;
}

export function fieldValue(label: string): string {
  return screen.getByLabelText(label, { includeHiddenElements: true }).props.value as string;
}
