import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showRotatedAlert } from '../animated_dialog_box';
import { detachedContext } from '../platform/context';
import { clear, push, routeNames } from '../platform/navigator';
import { NotificationType } from '../screens/successScreen/notification_type';
import { renderApp, waitForRoutes } from '../test/app_harness';
import { DefaultButton } from './default_button';
import { FormError } from './form_error';

beforeEach(async () => {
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
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toBe(false);
    expect(routeNames()).toEqual(['HomeScreen', 'Dialog']);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(done).toBe(true));
    expect(pressed).toEqual([label]);
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  it('completes when the stack is cleared under it', async () => {
    await renderApp();
    let done = false;
    act(() => {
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
  it.each([
    [NotificationType.back_screen, "Retourner à l'arrière", ['HomeScreen', 'ProfileScreen']],
    [NotificationType.home_screen, "Aller à l'accueil", ['HomeScreen', 'ProfileScreen']],
    [NotificationType.login_screen, 'Vers la connexion', ['SignInScreen']],
  ])('with exit %s shows "%s" and leads to %j', async (type, label, after) => {
    await renderApp();
    act(() => push('ProfileScreen'));
    act(() => push('SuccessScreen', { title: 'Information', message: 'Compte créé', notificationType: type }));
    await waitForRoutes(['HomeScreen', 'ProfileScreen', 'SuccessScreen']);
    expect(screen.getByText('Compte créé')).toBeTruthy();
    expect(screen.getByText('Information')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitForRoutes(after);
  });
});

describe('small shared pieces', () => {
  it('FormError takes no room without messages and shows each one otherwise', () => {
    const empty = render(<FormError errors={[]} />);
    expect(empty.toJSON()).toBeNull();
    empty.unmount();
    render(<FormError errors={['Veuillez entrer votre email', 'autre']} />);
    expect(screen.getByText('Veuillez entrer votre email')).toBeTruthy();
    expect(screen.getByText('autre')).toBeTruthy();
  });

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
