import { render, screen, waitFor } from '@testing-library/react-native';

import { App } from '../main';
import { routeNames } from '../platform/navigator';
import { resetSnackBars } from '../platform/snackbar';

/** Renders the whole app, as the entry does, and waits for the start gate to hand over. */
export async function renderApp() {
  resetSnackBars();
  const view = render(<App />);
  await waitFor(() => expect(routeNames()).not.toContain('LoadingScreen'), { timeout: 5000 });
  return view;
}

export function topRoute(): string | undefined {
  const names = routeNames();
  return names[names.length - 1];
}

export async function waitForRoutes(expected: string[]) {
  await waitFor(() => expect(routeNames()).toEqual(expected), { timeout: 5000 });
}

export { screen };
