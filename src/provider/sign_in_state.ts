import type { Preferences } from '../platform/preferences';
import { clear } from '../platform/navigator';
import { standard } from '../platform/routes';
import { forgetHeldLists } from './held_lists';
import { forgetKept } from './kept_answers';

/**
 * The sign-in state: the preferences store ("first", "token", "user") and what it says. `Api`
 * shows these under its own names; the transport reads the token from here.
 */
export const signInState = {
  /** Set once by the start gate, for the whole run. */
  prefs: undefined as Preferences | undefined,

  firstTime(): boolean {
    const prefs = signInState.prefs;
    if (!prefs) return false;
    const stored = prefs.getBool('first');
    if (stored !== undefined) return stored;
    void prefs.setBool('first', false);
    return true;
  },

  connected(): boolean {
    const token = signInState.prefs?.getString('token');
    return typeof token === 'string' && token.length > 0;
  },

  token(): string | undefined {
    return signInState.connected() ? signInState.prefs?.getString('token') : undefined;
  },

  user(): string {
    if (!signInState.prefs) return 'NA';
    // Only screens reached after a sign-in read it, and the sign-in stores it.
    return signInState.prefs.getString('user') ?? '';
  },

  headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    const token = signInState.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  },

  /** The stored token blanked, the lists held for it forgotten, the sign-in screen alone. */
  logout(): void {
    const prefs = signInState.prefs;
    if (!prefs) return;
    forgetHeldLists();
    void forgetKept();
    void prefs.setString('token', '');
    clear('SignInScreen', undefined, standard);
  },
};
