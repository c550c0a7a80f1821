import type { ButtonState } from '../components/progress_button';
import { UNEXPECTED } from './api';
import type { ScreenContext } from '../platform/context';
import { SocketError } from '../platform/http';
import type { HttpResponse } from '../platform/http';
import { showSnackBar } from '../platform/snackbar';

/**
 * Sends a form's request with its button's state around it, and handles the outcomes every
 * form shares: no network (the transport has said so) and a failed exchange both end in
 * "fail"; an answer for a screen that has gone is dropped. Gives the response to act on, or
 * nothing when there is nothing more to do.
 */
export async function sendFormRequest(
  context: ScreenContext,
  setButtonState: (state: ButtonState) => void,
  request: () => Promise<HttpResponse | undefined>,
): Promise<HttpResponse | undefined> {
  setButtonState('loading');
  let response: HttpResponse | undefined;
  try {
    response = await request();
  } catch (error) {
    if (!(error instanceof SocketError)) throw error;
    if (!context.isShown()) return undefined;
    setButtonState('fail');
    showSnackBar(UNEXPECTED);
    return undefined;
  }
  if (!context.isShown()) return undefined;
  if (!response) {
    setButtonState('fail');
    return undefined;
  }
  return response;
}
