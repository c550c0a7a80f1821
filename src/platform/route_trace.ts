import type { NavigationState } from '@react-navigation/native';

/** Phones have no page to write the stack on; browser tests read it from the web build only. */
export function traceStack(_routes: NavigationState['routes'] | undefined): void {}
