import NetInfo from '@react-native-community/netinfo';

import { plainBackend, setSecretBackend } from '../platform/preferences';

// The native secure store has no working Jest double; the shipped async-storage one stands in.
setSecretBackend(plainBackend);

// Each test starts online, whatever the one before left queued (`offline()` in the kit).
const netInfo = NetInfo.fetch as jest.Mock;
const online = netInfo.getMockImplementation();
afterEach(() => {
  netInfo.mockReset();
  netInfo.mockImplementation(online);
});
