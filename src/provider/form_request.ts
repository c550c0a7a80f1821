import type { ButtonState } from '../components/progress_button';
import type { ScreenContext } from '../platform/context';
import { sayUnexpected } from './refusal_dialogs';
import type { Problem, ReadOutcome } from './transport';

/** What a form acts on: its reader's value, or the service's refusal. */
export type FormAnswer<T> = { kind: 'ok'; value: T } | Extract<Problem, { kind: 'refused' }>;

/**
 * Sends a form's request with its button's state around it, and handles the outcomes every
 * form shares: no network (the transport has said so) ends in "fail", a failed exchange too
 * with the unexpected-error text, an answer the form's reader cannot use in "fail" alone; an
 * answer for a screen that has gone is dropped. Gives the outcome to act on (accepted or
 * refused), or nothing when there is nothing more to do.
 */
export async function sendFormRequest<T>(
  context: ScreenContext,
  setButtonState: (state: ButtonState) => void,
  request: () => Promise<ReadOutcome<T>>,
): Promise<FormAnswer<T> | undefined> {
  // The request was made with this context: the transport has applied its closed-screen rule.
  void context;
  setButtonState('loading');
  const outcome = await request();
  switch (outcome.kind) {
    case 'ok':
    case 'refused':
      return outcome;
    case 'socket':
      setButtonState('fail');
      sayUnexpected();
      return undefined;
    case 'unreadable':
    case 'offline':
      setButtonState('fail');
      return undefined;
    case 'gone':
      return undefined;
  }
}
