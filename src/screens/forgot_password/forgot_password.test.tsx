import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { routeNames } from '../../platform/navigator';
import { shownSnackBars } from '../../platform/snackbar';
import { NO_INTERNET, UNEXPECTED } from '../../provider/api';
import {
  drawnButtons,
  fieldValue,
  openDialogs,
  press,
  renderApp,
  storeSession,
  type,
  waitForRoutes,
  useStandIn,
  offline as noNetwork,
} from '../../test/kit';
import { FORGOT_LINK } from '../sign_in/components/sign_form';
import { EMAIL_ERROR, RECOVERY_SENT } from './recovery_answer';

const standIn = useStandIn();
const requests = standIn.log;

beforeEach(async () => {
  await storeSession();
  await renderApp();
  await waitForRoutes(['SignInScreen']);
  // The link is looked up at once, without waiting, so the sign-in route has to be up first.
  fireEvent.press(screen.getByRole('link', { name: FORGOT_LINK }));
  await waitForRoutes(['SignInScreen', 'ForgotPasswordScreen']);
});

const SENDTO = '/api/users/reset/sendto/';
const DEMO_MAIL = 'contact@telecom-express.example';
/**
 * Read afresh at each call and narrowed to the recovery path, so other requests of the app do not
 * disturb the counts.
 */
const resetRequests = () => requests.lines().filter((r) => r.startsWith(`GET ${SENDTO}`));
const outbox = () =>
  standIn.app.db.prepare('SELECT recipient FROM outbox ORDER BY id').all() as {
    recipient: string;
  }[];

describe('the e-mail check', () => {
  // Two presses on an empty field and one on a malformed address still leave one line, because
  // `addError` returns the same list when the error is already in it.
  it('shows its line once however often pressed, drops it while typing, sends nothing', async () => {
    press('Valider');
    press('Valider');
    await type('Email', 'pas-une-adresse');
    press('Valider');
    await waitFor(() => expect(screen.getAllByText(EMAIL_ERROR)).toHaveLength(1));

    // Typing alone is not enough: "contact@telecom" keeps the line, the complete address removes
    // it.
    await type('Email', 'contact@telecom');
    expect(screen.getByText(EMAIL_ERROR)).toBeTruthy();
    await type('Email', DEMO_MAIL);
    expect(screen.queryByText(EMAIL_ERROR)).toBeNull();
    // Erasing it again does not bring the line back before the next press.
    await type('Email', '');
    expect(screen.queryByText(EMAIL_ERROR)).toBeNull();
    expect(resetRequests()).toHaveLength(0);
  });
});

describe('request accepted', () => {
  it('sends the address as typed, one encoded segment, and ends on "Notification"', async () => {
    // The trailing space shows who trims: the request still carries it as %20, while the outbox
    // holds the bare address.
    await type('Email', `${DEMO_MAIL} `);
    press('Valider');
    await waitForRoutes(['SignInScreen', 'SuccessScreen']);
    expect(resetRequests()).toEqual([`GET ${SENDTO}${DEMO_MAIL}%20`]);
    expect(outbox()).toEqual([{ recipient: DEMO_MAIL }]);
    expect(screen.getByText('Notification')).toBeTruthy();
    // Anchored at the start only, so the wording after the address is free.
    expect(
      screen.getByText(new RegExp(`^Si un compte est associé à l'adresse ${DEMO_MAIL}`)),
    ).toBeTruthy();
    // Going back lands on the sign-in screen, since the success screen replaced the form instead
    // of covering it.
    press("Retourner à l'arrière");
    await waitForRoutes(['SignInScreen']);
  });

  // Routes are listed from the bottom of the stack up. In the second case the success screen must
  // land under the sign-up, not on top of it.
  it.each([
    ['nothing else was opened', [], ['SignInScreen', 'SuccessScreen']],
    [
      'the sign-up was opened meanwhile',
      ["S'inscrire"],
      ['SignInScreen', 'SuccessScreen', 'SignClientScreen'],
    ],
  ])(
    "when %s, the success screen takes this screen's own place",
    async (_case, links, expected) => {
      // Held back long enough for the links to be followed while the answer is on its way.
      standIn.app.faults!.set({ method: 'GET', path: `${SENDTO}*`, delayMs: 1500, times: 1 });
      await type('Email', DEMO_MAIL);
      press('Valider');
      // The links are followed only once the request is logged, otherwise they could be pressed
      // before it had left.
      await waitFor(() => expect(resetRequests()).toHaveLength(1));
      for (const link of links) fireEvent.press(screen.getByRole('link', { name: link }));
      await waitForRoutes(expected);
    },
  );

  it('takes a 201 without a message with a confirmation of its own', async () => {
    // "{}" is a JSON object without a message, so `recoveryOutcome` falls back to RECOVERY_SENT.
    standIn.app.faults!.set({ method: 'GET', path: `${SENDTO}*`, status: 201, body: '{}' });
    await type('Email', DEMO_MAIL);
    press('Valider');
    await waitForRoutes(['SignInScreen', 'SuccessScreen']);
    expect(screen.getByText(RECOVERY_SENT)).toBeTruthy();
  });
});

describe('request failing', () => {
  // A row states only what differs from the defaults: one request sent, no dialog, no snack bar.
  // The last row relies on them all, its body being unreadable and leaving nothing to show.
  it.each([
    {
      // Good enough for the form's check, refused by the service's stricter one.
      name: 'a refusal of the service',
      email: `${DEMO_MAIL}, autre`,
      dialogs: ["Attention: Cette adresse e-mail n'est pas valide"],
    },
    {
      name: 'a 400',
      fault: { status: 400, body: '{"error":"Service indisponible"}' },
      dialogs: ['Erreur: Service indisponible'],
    },
    { name: 'no network', offline: true, snack: NO_INTERNET, sent: 0 },
    { name: 'a dropped connection', fault: { drop: true }, snack: UNEXPECTED },
    {
      name: 'a body that is not JSON',
      fault: { status: 503, body: 'indisponible', contentType: 'text/plain' },
    },
  ])(
    'on $name: "Ressayer", the address kept',
    async ({ email = DEMO_MAIL, fault, offline, dialogs = [], snack, sent = 1 }) => {
      if (fault) standIn.app.faults!.set({ method: 'GET', path: `${SENDTO}*`, ...fault });
      if (offline) noNetwork({ once: true });
      await type('Email', email);
      press('Valider');
      // The retry label marks the end of the attempt. Checked earlier, the empty dialog and snack
      // bar lists would pass without proving anything.
      await waitFor(() => expect(drawnButtons()).toContain('Ressayer'));
      await waitFor(() => expect(openDialogs()).toEqual(dialogs));
      expect(shownSnackBars()).toEqual(snack ? [snack] : []);
      expect(resetRequests()).toHaveLength(sent);
      expect(fieldValue('Email')).toBe(email);
      // An open dialog is a route too, so it is left out before the stack is compared.
      expect(routeNames().filter((r) => r !== 'Dialog')).toEqual([
        'SignInScreen',
        'ForgotPasswordScreen',
      ]);
    },
  );
});
