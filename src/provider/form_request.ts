import type { ButtonState } from '../components/progress_button';
import type { ScreenContext } from '../platform/context';
import type { HttpResponse } from '../platform/http';
import { sayUnexpected } from './api';
import type { Outcome } from './api';

/**
 * Sends a form's request with its button's state around it, and handles the outcomes every
 * form shares: no network (the transport has said so) and a failed exchange both end in
 * "fail"; an answer for a screen that has gone is dropped. Gives the answer to act on (accepted
 * or refused), or nothing when there is nothing more to do.
 */
export async function sendFormRequest(
  context: ScreenContext,
  setButtonState: (state: ButtonState) => void,
  request: () => Promise<Outcome>,
): Promise<HttpResponse | undefined> {
  // The request was made with this context: the transport has applied its closed-screen rule.
  void context;
  setButtonState('loading');
  const outcome = await request();
  switch (outcome.kind) {
    case 'ok':
    case 'refused':
      return outcome.response;
    case 'socket':
    case 'unreadable':
      setButtonState('fail');
      sayUnexpected();
      return undefined;
    case 'offline':
      setButtonState('fail');
      return undefined;
    case 'gone':
      return undefined;
  }
}
