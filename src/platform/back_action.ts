import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Runs `onBack` once when the screen is about to be taken off by a back action: its own back
 * arrow, the Android back key or the iOS swipe alike (they all close the route the same way).
 * Replacing the screen or clearing the stack is not a back action.
 */
export function useBackAction(onBack: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (BACK_ACTIONS.has(event.data.action.type)) latest.current();
      }),
    [navigation],
  );
}
