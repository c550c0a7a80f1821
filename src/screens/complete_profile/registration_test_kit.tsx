/* What the registration tests share: opening the screens, typing, choosing, reading dialogs,
   and what the stand-in received. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { IncomingMessage } from 'node:http';

import { push, routeNames } from '../../platform/navigator';
import type { ScreenParams } from '../../platform/routes';
import { renderApp, waitForRoutes } from '../../test/app_harness';
import type { StandIn } from '../../test/stand_in';
import { press, type } from '../../test/ui';

export { drawnButtons, openDialogs, press, type } from '../../test/ui';

export interface Received {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Records every request the stand-in receives, body included, by watching the events its own
 * parser consumes; nothing is read in its place, so the service works as without the tap.
 */
export function tapRequests(standIn: StandIn) {
  const received: Received[] = [];
  const onRequest = (req: IncomingMessage) => {
    const chunks: Buffer[] = [];
    const emit = req.emit.bind(req) as (event: string | symbol, ...args: unknown[]) => boolean;
    req.emit = ((event: string | symbol, ...args: unknown[]) => {
      if (event === 'data') chunks.push(Buffer.from(args[0] as Buffer));
      return emit(event, ...args);
    }) as typeof req.emit;
    const entry: Received = {
      method: req.method ?? '',
      path: (req.url ?? '').split('?')[0],
      headers: req.headers,
      body: '',
    };
    // The reachability probe is not one of the app's requests.
    if (entry.method !== 'HEAD') received.push(entry);
    req.on('end', () => {
      entry.body = Buffer.concat(chunks).toString('utf8');
    });
  };
  standIn.app.server.on('request', onRequest);
  return {
    received,
    count: (method: string, path: string) =>
      received.filter((r) => r.method === method && r.path === `/api/${path}`).length,
    last: (method: string, path: string) =>
      received.filter((r) => r.method === method && r.path === `/api/${path}`).at(-1),
    stop: () => standIn.app.server.off('request', onRequest),
  };
}

export type Tap = ReturnType<typeof tapRequests>;

/** Signed out, not the first launch: the start gate shows the sign-in screen. */
export async function signedOut(): Promise<void> {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('vemba.first', 'false');
}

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

export function valueOf(label: string): string {
  return screen.getByLabelText(label).props.value as string;
}

const dialogCount = () => routeNames().filter((r) => r === 'Dialog').length;

/** Opens a drop-down, waits for its entries and picks one; the list closes. */
export async function choose(dropDown: string, entry: string): Promise<void> {
  const before = dialogCount();
  press(dropDown);
  fireEvent.press(await screen.findByRole('button', { name: entry }, { timeout: 5000 }));
  await waitFor(() => expect(dialogCount()).toBe(before));
}

/** The text a drop-down shows: the chosen entry, or its hint. */
export function shownIn(dropDown: string): string {
  const field = screen.getByRole('button', { name: dropDown });
  return within(field)
    .getAllByText(/.*/)
    .map((node) => node.props.children as string)
    .join('');
}

export async function closeDialogs(): Promise<void> {
  while (dialogCount() > 0) {
    const count = dialogCount();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(dialogCount()).toBe(count - 1));
  }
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
  type('Raison sociale', input.raisonSociale);
  if (input.typeClient) await choose('Type de client', input.typeClient);
  type('Email', input.email);
  type('Adresse', input.adresse);
  type('Numéro de Téléphone', input.telephone);
  if (input.province) await choose('Province de la société', input.province);
}

export async function fillContact(input: ContactInput): Promise<void> {
  type('Nom', input.nom);
  type('Prénom ', input.prenom);
  type('Email', input.email);
  type('Adresse', input.adresse);
  type('Téléphone', input.telephone);
  if (input.civility) await choose('Civilité du contact', input.civility);
}

/** The step whose header is selected. */
export function currentStepTitle(): string | undefined {
  const tabs = screen.getAllByRole('tab');
  const current = tabs.find((tab) => tab.props.accessibilityState?.selected);
  return current?.props.accessibilityLabel as string | undefined;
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
