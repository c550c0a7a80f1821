/*
 * Tests the small shared pieces of the interface and the alert and success screens. Pieces whose
 * drawing alone matters are rendered by themselves; those that navigate run inside the whole app,
 * where the route stack shows where a press led. Storage is reset before each test to a signed-in
 * state, which makes the app open on the home screen, and a test that needs the sign-in screen
 * removes the token before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showRotatedAlert } from '../animated_dialog_box';
import { MenuState, NotificationType } from '../enums';
import { detachedContext } from '../platform/context';
import { clear, navigationRef, push, routeNames } from '../platform/navigator';
import type { Transition } from '../platform/routes';
import { SizeConfig } from '../size_config';
import { renderApp, waitForRoutes, waitForQuiet } from '../test/kit';
import { colors } from '../theme';
import { CustomBottomNavBar } from './coustom_bottom_nav_bar';
import { CustomSurffixIcon } from './custom_surfix_icon';
import { DefaultButton, fittedFontSize } from './default_button';
import { FormError } from './form_error';
import { NoAccountText } from './no_account_text';

/** The sizes the components draw with in the test window. */
const phone = () => SizeConfig.init(Dimensions.get('window'));

/** The route on top, with the transition it was opened with. */
function top(): { key: string; name: string; transition?: Transition } {
  // The root state exists only once the app has been rendered, so this must not be called before
  // `renderApp`.
  const routes = navigationRef.getRootState()!.routes;
  const route = routes[routes.length - 1]!;
  const params = route.params as { transition?: Transition } | undefined;
  // The key belongs to one opened route, so comparing keys tells a return to the same screen from
  // a new screen of the same name.
  return { key: route.key, name: route.name, transition: params?.transition };
}

/**
 * To be called before `renderApp`, because the stored token decides which screen the app starts
 * on.
 */
async function signedOut() {
  await AsyncStorage.removeItem('vemba.token');
}

beforeEach(async () => {
  // Cleared first, so that nothing a previous test stored outlives it; the two entries below are
  // then the whole starting state.
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['vemba.first', 'false'],
    ['vemba.token', 'tok'],
  ]);
});

describe('showRotatedAlert', () => {
  it.each([
    ['its first button', 'Confirmer'],
    ['its second button', 'Annuler'],
  ])('completes when %s closes it, and only then', async (_how, label) => {
    await renderApp();
    const pressed: string[] = [];
    let done = false;
    act(() => {
      // Not awaited, as the alert completes only after a press that comes later in the test; the
      // `done` flag records when that happens.
      void showRotatedAlert(
        detachedContext,
        { text: 'Confirmer', onPress: (d) => (pressed.push('Confirmer'), d.close()) },
        <Text>i</Text>,
        { text: 'Annuler', onPress: (d) => (pressed.push('Annuler'), d.close()) },
        'Confirmation',
        'Voulez-vous vraiment vous déconnecter ? ',
      ).then(() => {
        done = true;
      });
    });
    expect(await screen.findByText('Voulez-vous vraiment vous déconnecter ? ')).toBeTruthy();
    // A tap on the barrier does not close it.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // A wrong closing would take a moment to show, so the app is left to settle before the test
    // asserts that nothing happened.
    await waitForQuiet();
    expect(done).toBe(false);
    expect(routeNames()).toEqual(['HomeScreen', 'Dialog']);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(done).toBe(true));
    // The list holds one entry, which proves that the other button's action did not run as well.
    expect(pressed).toEqual([label]);
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  it('turns in over 300 ms, title first, its buttons in the order given, no label on the barrier', async () => {
    await renderApp();
    act(() => {
      void showRotatedAlert(
        detachedContext,
        { text: 'Confirmer', onPress: (d) => d.close() },
        <Text>icône</Text>,
        { text: 'Annuler', onPress: (d) => d.close() },
        'Confirmation',
        'Voulez-vous continuer ?',
      );
    });
    await screen.findByText('Voulez-vous continuer ?');
    expect(top()).toMatchObject({ name: 'Dialog', transition: { kind: 'rotate', ms: 300 } });
    const box = screen.getByTestId('dialog-box');
    // Matching the host type "Text" counts each text once, without its wrapping component, and the
    // string check skips texts that only hold other elements. The search follows the tree, so the
    // array also proves the order.
    const texts = box
      .findAll((n) => (n.type as unknown) === 'Text' && typeof n.children[0] === 'string')
      .map((n) => n.children.join(''));
    expect(texts).toEqual([
      'Confirmation',
      'icône',
      'Voulez-vous continuer ?',
      'Confirmer',
      'Annuler',
    ]);
    expect(StyleSheet.flatten(box.props.style).borderRadius).toBe(16);
    const barrier = screen.getByTestId('dialog-barrier');
    expect(barrier.props.accessibilityLabel).toBe('');
  });

  it('completes when the stack is cleared under it', async () => {
    await renderApp();
    let done = false;
    act(() => {
      // Neither button closes the alert here, so only the cleared stack can complete its promise.
      void showRotatedAlert(
        detachedContext,
        { text: 'Confirmer', onPress: () => undefined },
        null,
        { text: 'Annuler', onPress: () => undefined },
        'Confirmation',
        'x',
      ).then(() => {
        done = true;
      });
    });
    await screen.findByText('x');
    act(() => clear('SignInScreen'));
    await waitForRoutes(['SignInScreen']);
    await waitFor(() => expect(done).toBe(true));
  });
});

describe('SuccessScreen', () => {
  // Each row gives the exit type, the button's label, the stack after the press and how the top
  // route was reached.
  it.each([
    [
      NotificationType.back_screen,
      "Retourner à l'arrière",
      ['HomeScreen', 'ProfileScreen'],
      'the same profile',
    ],
    [
      NotificationType.home_screen,
      "Aller à l'accueil",
      ['HomeScreen', 'ProfileScreen'],
      'the same profile',
    ],
    [
      NotificationType.login_screen,
      'Vers la connexion',
      ['SignInScreen'],
      'a new sign-in, standard',
    ],
  ])('with exit %s shows "%s" and leads to %j (%s)', async (type, label, after, how) => {
    await renderApp();
    act(() => push('ProfileScreen'));
    await waitForRoutes(['HomeScreen', 'ProfileScreen']);
    // Taken before the success screen covers the profile, to recognise that very profile
    // afterwards.
    const profileKey = top().key;
    act(() =>
      push('SuccessScreen', {
        title: 'Information',
        message: 'Compte créé',
        notificationType: type,
      }),
    );
    await waitForRoutes(['HomeScreen', 'ProfileScreen', 'SuccessScreen']);
    expect(screen.getByText('Compte créé')).toBeTruthy();
    expect(screen.getByText('Information')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitForRoutes(after);
    const reached = top();
    // An unchanged key means the old profile was uncovered; otherwise the text names the new
    // route's transition, so one comparison covers both kinds of exit.
    expect(
      reached.key === profileKey
        ? 'the same profile'
        : `a new sign-in, ${reached.transition?.kind}`,
    ).toBe(how);
  });
});

describe('SuccessScreen layout', () => {
  it('draws the picture at 35 % of the height in red, the message bold, the button at 40 % of the width', async () => {
    await renderApp();
    act(() =>
      push('SuccessScreen', {
        title: 'Notification',
        message: 'Commande validée',
        notificationType: NotificationType.back_screen,
      }),
    );
    await waitForRoutes(['HomeScreen', 'SuccessScreen']);
    const picture = StyleSheet.flatten(
      screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'Image')[0].props.style,
    );
    // Compared loosely, as are the other scaled sizes, because fractions of the window seldom come
    // out as exact floating-point numbers.
    expect(picture.height).toBeCloseTo(phone().screenHeight * 0.35);
    expect(picture.tintColor).toBe(colors.primary);
    const message = StyleSheet.flatten(screen.getByText('Commande validée').props.style);
    expect(message).toMatchObject({
      fontFamily: 'Muli-Bold',
      color: colors.black,
      textAlign: 'center',
    });
    // The size is 18 units on a design 812 high: a window 1624 high would give 36.
    expect(message.fontSize).toBeCloseTo((18 / 812) * phone().screenHeight);
    const button = StyleSheet.flatten(
      screen.getByRole('button', { name: "Retourner à l'arrière" }).props.style,
    );
    expect(button.width).toBeCloseTo(phone().screenWidth * 0.4);
  });
});

describe('CustomBottomNavBar', () => {
  it.each([
    [MenuState.home, colors.primary, colors.inactiveIcon],
    [MenuState.profile, colors.inactiveIcon, colors.primary],
  ])(
    'with %s active draws the shop icon in %s and the account icon in %s',
    (tab, shop, account) => {
      // Rendered with neither a navigator nor a safe-area provider around it, so the bar must be
      // able to draw without them.
      render(<CustomBottomNavBar activeTab={tab} />);
      expect(screen.getByTestId('assets/icons/Shop Icon.svg').props.color).toBe(shop);
      expect(screen.getByTestId('assets/icons/account.svg').props.color).toBe(account);
    },
  );

  it.each([0, 34])('is a thirteenth of the screen high with a bottom inset of %i', (bottom) => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: phone().screenWidth, height: phone().screenHeight },
          insets: { top: 0, left: 0, right: 0, bottom },
        }}
      >
        <CustomBottomNavBar activeTab={MenuState.home} />
      </SafeAreaProvider>,
    );
    const bar = StyleSheet.flatten(screen.getByTestId('bottom-bar').props.style);
    // The inset is taken out of the bar's height, not added to it. On a screen 845 high the bar is
    // 65 with either inset, and an inset of 34 leaves 31 for its content.
    expect(bar.height).toBeCloseTo(phone().screenHeight / 13);
    expect(bar.paddingBottom).toBe(bottom);
  });

  // Each row gives the active tab, the screens opened over home, the tab pressed and the resulting
  // stack. Pressing a tab that is already active still opens a new route.
  it.each([
    ['home', [], 'Accueil', ['HomeScreen']],
    ['home', [], 'Profil', ['HomeScreen', 'ProfileScreen']],
    ['profile', ['ProfileScreen'], 'Accueil', ['HomeScreen', 'HomeScreen']],
    ['profile', ['ProfileScreen'], 'Profil', ['HomeScreen', 'ProfileScreen', 'ProfileScreen']],
  ] as const)(
    'on the %s screen (%j over home), the %s tab leads to %j with a 750 ms fade',
    async (_from, opened, tab, after) => {
      await renderApp();
      // One `act` for each push, so that a screen is in place before the next one goes over it.
      for (const name of opened) act(() => push(name));
      await waitForRoutes(['HomeScreen', ...opened]);
      const before = top().key;
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await waitForRoutes([...after]);
      // From home to home the stack reads the same before and after, so only the changed key
      // proves that the press did something.
      expect(top().key).not.toBe(before);
      expect(top().transition).toEqual({ kind: 'fade', ms: 750 });
    },
  );
});

describe('NoAccountText', () => {
  it('offers "S\'inscrire" after its question, and the link fades the client-code screen in over 500 ms', async () => {
    await signedOut();
    await renderApp();
    await waitForRoutes(['SignInScreen']);
    expect(screen.getByText("N'avez-vous pas un compte ? ")).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: "S'inscrire" }));
    await waitForRoutes(['SignInScreen', 'SignClientScreen']);
    expect(top().transition).toEqual({ kind: 'fade', ms: 500 });
  });

  // Rendered alone, since the colour depends on neither the app nor the route.
  it('draws its link in the primary red', () => {
    render(<NoAccountText />);
    expect(StyleSheet.flatten(screen.getByText("S'inscrire").props.style).color).toBe(
      colors.primary,
    );
  });
});

describe('button labels on a fixed width', () => {
  // The size asked for is a ceiling. In 126 points, 17 characters come down from 16 to 12 and 21
  // characters to 10, while "OK" is not enlarged to fill the room and an empty label keeps its 16.
  it.each([
    ['Vers la connexion', 126, 16, 12],
    ["Retourner à l'arrière", 126, 16, 10],
    ['OK', 126, 16, 16],
    ['', 126, 16, 16],
  ])('"%s" in %ipt at %ipt is drawn at %ipt', (text, room, size, fitted) => {
    expect(fittedFontSize(text, room, size)).toBe(fitted);
  });

  it('keeps its label on one line', () => {
    render(
      <DefaultButton text="Vers la connexion" onPress={() => undefined} widthFraction={0.4} />,
    );
    // With a single line allowed, a label too wide for the button would be cut short instead of
    // wrapped, which is why its size has to be fitted.
    expect(screen.getByText('Vers la connexion').props.numberOfLines).toBe(1);
  });
});

describe('small shared pieces', () => {
  it('CustomSurffixIcon draws the asset it is given, 18 width units wide', () => {
    render(<CustomSurffixIcon iconAsset="assets/icons/Mail.svg" />);
    // The width scales from a design 375 wide: a window of 750 would draw the icon 36 wide.
    expect(screen.getByTestId('assets/icons/Mail.svg').props.width).toBeCloseTo(
      (18 / 375) * phone().screenWidth,
    );
  });

  it('FormError takes no room without messages and shows each one otherwise', () => {
    const empty = render(<FormError errors={[]} />);
    // Null, not an empty view, so a form without errors gets no stray spacing.
    expect(empty.toJSON()).toBeNull();
    // Removed before the second render, so that the two trees are not mounted together.
    empty.unmount();
    render(<FormError errors={['Veuillez entrer votre email', 'autre']} />);
    expect(screen.getByText('Veuillez entrer votre email')).toBeTruthy();
    expect(screen.getByText('autre')).toBeTruthy();
  });

  // The second button, which does have an action, shows that it is the missing `onPress` that
  // disables the first.
  it('DefaultButton without an action is disabled', () => {
    const onPress = jest.fn();
    render(
      <>
        <DefaultButton text="Actif" onPress={onPress} />
        <DefaultButton text="Inactif" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Inactif' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Actif' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
