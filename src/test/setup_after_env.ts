import NetInfo from '@react-native-community/netinfo';
import { configure } from '@testing-library/react-native';
import { Directory, Paths } from 'expo-file-system';

import { plainBackend, setSecretBackend } from '../platform/preferences';
import { resetKeptMemory } from '../provider/kept_answers';

// The native secure store has no working Jest double; the shipped async-storage one stands in.
setSecretBackend(plainBackend);

// Each test starts online, whatever the one before left queued (`offline()` in the kit).
const netInfo = NetInfo.fetch as jest.Mock;
const online = netInfo.getMockImplementation();
afterEach(() => {
  netInfo.mockReset();
  netInfo.mockImplementation(online);
});

// What a test waits for comes over real HTTP from a stand-in in the same process, on a machine
// that may be running other suites: a second, the library's default, is too short to be sure.
configure({ asyncUtilTimeout: 10_000 });

// Kept answers live in files (expo-file-system's own in-memory double) and in a module's memory:
// each test starts with none, as a freshly installed app.
beforeEach(() => {
  resetKeptMemory();
  const kept = new Directory(Paths.document, 'kept');
  if (kept.exists) kept.delete();
});
