import { plainBackend, setSecretBackend } from '../platform/preferences';

// The native secure store has no working Jest double; the shipped async-storage one stands in.
setSecretBackend(plainBackend);
