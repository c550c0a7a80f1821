import NetInfo from '@react-native-community/netinfo';

/** Calls `back` each time the phone finds a network after having none; gives the unsubscribe. */
export function onNetworkReturn(back: () => void): () => void {
  let none = false;
  return NetInfo.addEventListener((state) => {
    if (state.type === 'none' || state.isConnected === false) {
      none = true;
    } else if (none) {
      none = false;
      back();
    }
  });
}
