/* The component tests' one kit: the stand-in of the file and what it received, the network
   gone, starting the app, waiting for its traffic to go quiet, stored sessions, typing and
   pressing, reading dialogs and routes, the service's own view, and the registration forms.
   Import everything from here. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';

import { dropDownName } from '../components/drop_down_field';
import { App } from '../main';
import { navigationRef, push, routeNames } from '../platform/navigator';
import type { ScreenParams } from '../platform/routes';
import { stepName } from '../screens/complete_profile/components/stepper';
import { STEP_TITLES } from '../screens/complete_profile/registration_steps';
import { resetSnackBars } from '../platform/snackbar';
import { fetchTraffic } from './http_fixture';
import { signInDirectly } from './service';
import type { StandIn } from './stand_in';

export { screen };
export { startStandIn, useStandIn, watchRequests } from './stand_in';
export type { Received, RequestLog, StandIn, StandInHandle, StandInOptions } from './stand_in';
export {
  callService,
  cartLinesOf,
  confirmThroughOutbox,
  fillCart,
  ordersOf,
  removeServerLine,
  serverCart,
  serviceList,
  setServerCart,
  signInDirectly,
  unitTypesOf,
} from './service';
export type { ServiceAnswer, WireLine, WireOrder, WireUnit } from './service';

// ---- the network

const NO_NETWORK = { type: 'none', isConnected: false, isInternetReachable: false };

/**
 * The phone without network: every reachability check the app makes says so until the returned
 * function is called or the test ends; with `once`, only the next check.
 */
export function offline({ once = false }: { once?: boolean } = {}): () => void {
  const netInfo = NetInfo.fetch as jest.Mock;
  const online = netInfo.getMockImplementation();
  if (once) netInfo.mockResolvedValueOnce(NO_NETWORK);
  else netInfo.mockResolvedValue(NO_NETWORK);
  return () => {
    netInfo.mockImplementation(online);
  };
}

// ---- the app and its routes

/** How long the traffic must stay still before the start-up counts as over. */
const QUIET_MS = 100;

/**
 * Waits, inside `act`, until no request is in flight and none has started or ended for
 * `QUIET_MS`: every load started so far (home: the cart, the top products, the products, the
 * categories, one after another) has been answered and applied, and nothing followed. This is
 * how a test shows that nothing more happens, instead of sleeping for a guessed time.
 */
export async function waitForQuiet(timeoutMs = 10_000): Promise<void> {
  await act(async () => {
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const deadline = Date.now() + timeoutMs;
    let seen = fetchTraffic().changes;
    let quietSince = Date.now();
    while (Date.now() < deadline) {
      await sleep(QUIET_MS / 4);
      const now = fetchTraffic();
      if (now.changes !== seen || now.inFlight > 0) {
        seen = now.changes;
        quietSince = Date.now();
      } else if (Date.now() - quietSince >= QUIET_MS) {
        return;
      }
    }
    throw new Error(`requests still running after ${timeoutMs} ms`);
  });
}

/**
 * Renders the whole app, as the entry does, and waits for the start gate to hand over. With
 * `settled`, also waits for the first screen's start-up loads to be over and then forgets
 * the snack-bars they gave, so a test sees only what its own steps cause (its request log it
 * clears itself).
 */
export async function renderApp({ settled = false }: { settled?: boolean } = {}) {
  resetSnackBars();
  const view = render(<App />);
  // Until the app is drawn there is no stack at all, which is not the gate handing over yet.
  await waitFor(
    () => {
      const names = routeNames();
      expect(names.length).toBeGreaterThan(0);
      expect(names).not.toContain('LoadingScreen');
    },
    { timeout: 5000 },
  );
  if (settled) {
    await waitForQuiet();
    resetSnackBars();
  }
  return view;
}

export function topRoute(): string | undefined {
  const names = routeNames();
  return names[names.length - 1];
}

export async function waitForRoutes(expected: string[]) {
  await waitFor(() => expect(routeNames()).toEqual(expected), { timeout: 5000 });
}

/** The params of the top route. */
export function topParams(): Record<string, unknown> | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.routes.length - 1]?.params as Record<string, unknown> | undefined;
}

/** Opens a route over the home screen, as the screen that leads there would. */
export async function openOver(
  name: 'HomeCommandeCreen' | 'CommandeScreen' | 'CommandeScreenNotPaid',
): Promise<void> {
  act(() => push(name));
  await waitForRoutes(['HomeScreen', name]);
}

// ---- stored sessions

export const DEMO = { code: 'CLI0001', password: 'demo1234' };

/** Stored state of an app that has run before, signed in when a token is given. */
export async function storeSession(token?: string, user?: string): Promise<void> {
  await AsyncStorage.clear();
  const entries: [string, string][] = [['vemba.first', 'false']];
  if (token !== undefined) entries.push(['vemba.token', token]);
  if (user !== undefined) entries.push(['vemba.user', user]);
  await AsyncStorage.multiSet(entries);
}

/** Signed out, not the first launch: the start gate shows the sign-in screen. */
export const signedOut = (): Promise<void> => storeSession();

/** A real token of the demo account, and the app's stored state signed in with it. */
export async function signedInAsDemo(standIn: Pick<StandIn, 'api'>): Promise<string> {
  const { body } = await signInDirectly(standIn, DEMO.code, DEMO.password);
  await storeSession(body.token, body.user);
  return body.token!;
}

/** Signed in as the demo customer, on the home screen; gives the token. */
export async function startSignedIn(standIn: Pick<StandIn, 'api'>): Promise<string> {
  const token = await signedInAsDemo(standIn);
  await renderApp();
  await waitForRoutes(['HomeScreen']);
  return token;
}

// ---- typing, pressing, reading

/**
 * Replaces the text of the field with this accessibility label as a user would: the field
 * focused, its old text cleared, the new one entered, the field left. With `keys`, typed
 * character by character (slower; for fields that react to each key); with `submit`, Enter.
 */
export async function type(
  label: string,
  text: string,
  { keys = false, submit = false }: { keys?: boolean; submit?: boolean } = {},
): Promise<void> {
  const user = userEvent.setup();
  await user.clear(screen.getByLabelText(label));
  if (keys || submit) {
    await user.type(screen.getByLabelText(label), text, { submitEditing: submit });
  } else if (text !== '') {
    await user.paste(screen.getByLabelText(label), text);
  }
}

export function press(name: string | RegExp): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The text of the field shown with this label; under a dialog, the one of the screen behind. */
export function fieldValue(label: string): string {
  const field =
    screen.queryByLabelText(label) ?? screen.getByLabelText(label, { includeHiddenElements: true });
  return field.props.value as string;
}

/** Labels of every button drawn, also those of a screen under a dialog (hidden from accessibility). */
export function drawnButtons(): string[] {
  return screen
    .queryAllByRole('button', { includeHiddenElements: true })
    .map((node) => node.props.accessibilityLabel as string);
}

/** The open dialogs, bottom to top, as "title: message". */
export function openDialogs(): string[] {
  return screen.queryAllByTestId('dialog-box', { includeHiddenElements: true }).map((box) =>
    box
      .findAll((n) => (n.type as unknown) === 'Text' && typeof n.children[0] === 'string')
      .slice(0, 2)
      .map((t) => t.children.join(''))
      .join(': '),
  );
}

const dialogCount = () => routeNames().filter((r) => r === 'Dialog').length;

export async function closeDialogs(): Promise<void> {
  while (dialogCount() > 0) {
    const count = dialogCount();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(dialogCount()).toBe(count - 1));
  }
}

/**
 * A drop-down by its label: its name goes on with what it shows, the choice or the hint
 * (`dropDownName`).
 */
export const dropDown = (label: string): RegExp =>
  new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `);

/** Opens a drop-down, waits for its entries and picks one; the list closes. */
export async function choose(label: string, entry: string): Promise<void> {
  const before = dialogCount();
  press(dropDown(label));
  fireEvent.press(await screen.findByRole('button', { name: entry }, { timeout: 5000 }));
  await waitFor(() => expect(dialogCount()).toBe(before));
}

/** The text a drop-down shows (the chosen entry, or its hint), which its name holds too. */
export function shownIn(label: string): string {
  const field = screen.getByRole('button', { name: dropDown(label) });
  const shown = within(field)
    .getAllByText(/.*/)
    .map((node) => node.props.children as string)
    .join('');
  expect(field.props.accessibilityLabel).toBe(dropDownName(label, shown));
  return shown;
}

// ---- the registration screens

export async function openSignClient(): Promise<void> {
  await renderApp();
  await waitForRoutes(['SignInScreen']);
  act(() => push('SignClientScreen'));
  await waitForRoutes(['SignInScreen', 'SignClientScreen']);
}

export async function openSociete(params: ScreenParams['SocieteScreen'] = {}): Promise<void> {
  await renderApp();
  await waitForRoutes(['SignInScreen']);
  act(() => push('SocieteScreen', params));
  await waitForRoutes(['SignInScreen', 'SocieteScreen']);
}

export interface CompanyInput {
  raisonSociale: string;
  typeClient?: string;
  email: string;
  adresse: string;
  telephone: string;
  province?: string;
}

export interface ContactInput {
  nom: string;
  prenom: string;
  email: string;
  adresse: string;
  telephone: string;
  civility?: string;
}

export const validCompany: CompanyInput = {
  raisonSociale: 'Phones du Fleuve',
  typeClient: 'Détaillant',
  email: 'ventes@phones-fleuve.example',
  adresse: '3, avenue des Aviateurs',
  telephone: '812223334',
  province: 'Kwilu',
};

export const validContact: ContactInput = {
  nom: 'Mukendi',
  prenom: 'Grâce',
  email: 'grace@phones-fleuve.example',
  adresse: '9, rue Lukusa',
  telephone: '998887776',
  civility: 'Madame',
};

export async function fillCompany(input: CompanyInput): Promise<void> {
  await type('Raison sociale', input.raisonSociale);
  if (input.typeClient) await choose('Type de client', input.typeClient);
  await type('Email', input.email);
  await type('Adresse', input.adresse);
  await type('Numéro de Téléphone', input.telephone);
  if (input.province) await choose('Province de la société', input.province);
}

export async function fillContact(input: ContactInput): Promise<void> {
  await type('Nom', input.nom);
  await type('Prénom ', input.prenom);
  await type('Email', input.email);
  await type('Adresse', input.adresse);
  await type('Téléphone', input.telephone);
  if (input.civility) await choose('Civilité du contact', input.civility);
}

const CHECK_MESSAGES = new Set([
  'Veuillez entrer la raison social',
  'Veuillez choisir le type du client',
  'Veuillez entrer votre email',
  'Veuillez entrer votre email valide',
  'Veuillez entrer votre adresse',
  'Veuillez entrer votre telephone',
  'Le nombre de caractères doit être 9',
  'Veuillez éviter les préfixes +243, 243 ou 0. Ecrivez directement les 9 derniers',
  'Veuillez choisir la province',
  'Veuillez entrer votre nom',
  'Veuillez choisir la civilité',
  'Veuillez entrer votre mot de passe',
]);

/** The registration's check messages shown, in screen order. */
export function shownChecks(): string[] {
  return screen
    .queryAllByText(/.*/)
    .map((node) => String(node.props.children))
    .filter((text) => CHECK_MESSAGES.has(text));
}

/** The title of the step whose header is selected, when its header bears that step's name. */
export function currentStepTitle(): string | undefined {
  const tabs = screen.getAllByRole('tab');
  const index = tabs.findIndex((tab) => tab.props.accessibilityState?.selected);
  if (index < 0) return undefined;
  const name = tabs[index]!.props.accessibilityLabel as string | undefined;
  const title = STEP_TITLES[index];
  return title !== undefined && name === stepName(index, title) ? title : name;
}

export async function waitForStep(title: string): Promise<void> {
  await waitFor(() => expect(currentStepTitle()).toBe(title));
}

/** Company and contact filled and accepted: the review step is shown. */
export async function reachAccountStep(
  company: CompanyInput = validCompany,
  contact: ContactInput = validContact,
): Promise<void> {
  await fillCompany(company);
  press('Suivant >');
  await waitForStep('Contact');
  await fillContact(contact);
  press('Suivant >');
  await waitForStep('Compte');
}
