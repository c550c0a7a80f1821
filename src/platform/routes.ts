import type { StackScreenProps } from '@react-navigation/stack';

import type { Data } from '../models/detailsCommande';
import type { InfoUser } from '../models/infoUser';
import type { Product } from '../models/product';
import type { NotificationType } from '../enums';
import type { NotAdded } from '../provider/reorder';

/** How a route comes on screen; it travels with the route so its options can read it. */
export type Transition =
  | { kind: 'standard' }
  | { kind: 'none' }
  | { kind: 'fade'; ms: number }
  | { kind: 'slideFromTop'; ms: number }
  | { kind: 'slideFromBottom'; ms: number }
  /** The confirmation dialog's full turn. */
  | { kind: 'rotate'; ms: number }
  /** Plain modal dialogs: the barrier and the box fade in. */
  | { kind: 'dialog' };

export const standard: Transition = { kind: 'standard' };
export const none: Transition = { kind: 'none' };
export const fade = (ms: number): Transition => ({ kind: 'fade', ms });
export const slideFromTop = (ms: number): Transition => ({ kind: 'slideFromTop', ms });
export const slideFromBottom = (ms: number): Transition => ({ kind: 'slideFromBottom', ms });
export const rotate = (ms: number): Transition => ({ kind: 'rotate', ms });

/** Parameters of every route, transition aside. */
export interface ScreenParams {
  SignInScreen: undefined;
  HomeScreen: undefined;
  ProfileScreen: undefined;
  SignClientScreen: undefined;
  SocieteScreen: { infoUser?: InfoUser };
  ForgotPasswordScreen: undefined;
  ReinitialiserPasswordScreen: undefined;
  SuccessScreen: { title: string; message: string; notificationType: NotificationType };
  /** `notAdded`: the lines of an order placed again that could not go back into the cart. */
  CartScreen: { notAdded?: NotAdded[] } | undefined;
  DetailsScreen: { product: Product };
  PaiementWebView: { text: string };
  HomeCommandeCreen: undefined;
  CommandeScreen: undefined;
  CommandeScreenNotPaid: undefined;
  /** `keptAt`: the order comes from a list kept on the device, read then (no network). */
  DetailCommandeScreen: { order: Data; paid: boolean; keptAt?: number };
  /** Every dialog is a transparent route over the screen that opened it. */
  Dialog: { dialogId: string };
}

export type RouteName = keyof ScreenParams;

export type RootStackParamList = {
  [K in RouteName]: (ScreenParams[K] extends undefined ? object : ScreenParams[K]) & {
    transition?: Transition;
  };
};

/** Arguments of `push`, `replace` and `clear`: the params are required only where they exist. */
export type RouteArgs<K extends RouteName> = undefined extends ScreenParams[K]
  ? [name: K, params?: ScreenParams[K], transition?: Transition]
  : [name: K, params: ScreenParams[K], transition?: Transition];

/** Routes drawn by a screen component; the dialog route is drawn by the navigator itself. */
export type ScreenName = Exclude<RouteName, 'Dialog'>;

/** A screen the stack can be built with: one that takes no params. */
export type FirstScreenName = {
  [K in ScreenName]: ScreenParams[K] extends undefined ? K : never;
}[ScreenName];

/** The route the stack starts on, as the start gate chose it, and how it comes on screen. */
export interface FirstRoute {
  name: FirstScreenName;
  transition: Transition;
}

/** What a screen component receives: its own route, with the params it was opened with. */
export type ScreenProps<K extends ScreenName> = StackScreenProps<RootStackParamList, K>;
