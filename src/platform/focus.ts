import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

export interface FocusListeners {
  /** Another screen or a dialog has come over the calling screen. */
  onBlur: () => void;
  /** The calling screen is the top one again (not called when it is first shown). */
  onFocus: () => void;
}

/** Tells the calling screen when it loses and gets back the top of the stack. */
export function useFocusChanges(listeners: FocusListeners): void {
  const navigation = useNavigation();
  const latest = useRef(listeners);
  useEffect(() => {
    latest.current = listeners;
  });
  useEffect(() => {
    let blurred = false;
    const offBlur = navigation.addListener('blur', () => {
      blurred = true;
      latest.current.onBlur();
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!blurred) return;
      latest.current.onFocus();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
