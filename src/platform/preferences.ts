import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/** The app's whole persistent state: read synchronously once opened, written through. */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'vemba.';
/**
 * Keys that hold secrets: kept in the platform's secure storage where it exists. "device" is
 * the service's "known device" token, sent with each sign-in; it outlives sign-outs.
 */
const SECRET_KEYS = new Set(['token', 'device']);

export interface Backend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const plainBackend: Backend = {
  get: (key) => AsyncStorage.getItem(PREFIX + key),
  set: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  remove: (key) => AsyncStorage.removeItem(PREFIX + key),
};

const secure: Backend = {
  // Secure-store keys allow only [A-Za-z0-9._-].
  get: async (key) => (await SecureStore.getItemAsync(PREFIX + key)) ?? null,
  set: (key, value) => SecureStore.setItemAsync(PREFIX + key, value),
  remove: (key) => SecureStore.deleteItemAsync(PREFIX + key),
};

let secretOverride: Backend | undefined;

/**
 * Replaces the secure storage (Jest's stand-in for the native module keeps nothing, so tests
 * hand in a store that does).
 */
export function setSecretBackend(backend: Backend | undefined): void {
  secretOverride = backend;
}

async function secureStoreAvailable(): Promise<boolean> {
  try {
    return (await SecureStore.isAvailableAsync()) === true;
  } catch {
    // A failed check counts as unavailable, so opening the preferences goes on.
    return false;
  }
}

const KNOWN_KEYS = ['first', 'token', 'user', 'device'];

class StoredPreferences implements Preferences {
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly values: Map<string, string>,
    private readonly backendFor: (key: string) => Backend,
  ) {}

  getBool(key: string): boolean | undefined {
    const raw = this.values.get(key);
    // Undefined means never set; any stored text other than 'true' reads as false.
    return raw === undefined ? undefined : raw === 'true';
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backendFor(key).remove(key));
  }

  private write(key: string, value: string): Promise<void> {
    // The map changes before storage does, so a read straight after sees the new value. It keeps
    // that value even if the storage write then fails.
    this.values.set(key, value);
    return this.enqueue(() => this.backendFor(key).set(key, value));
  }

  /** Writes reach storage in the order they were made, as reads already see them. */
  private enqueue(job: () => Promise<void>): Promise<void> {
    const next = this.pending.then(job, job);
    // The caller gets the failure through `next`, while the queue keeps a promise that never
    // rejects, so one failed write does not block those after it.
    this.pending = next.catch(() => undefined);
    return next;
  }
}

export async function openPreferences(): Promise<Preferences> {
  // Chosen once per opening: a later `setSecretBackend` does not affect preferences already open.
  const secretBackend = secretOverride ?? ((await secureStoreAvailable()) ? secure : plainBackend);
  const backendFor = (key: string) => (SECRET_KEYS.has(key) ? secretBackend : plainBackend);
  const values = new Map<string, string>();
  for (const key of KNOWN_KEYS) {
    const value = await backendFor(key).get(key);
    if (value !== null && value !== undefined) values.set(key, value);
  }
  return new StoredPreferences(values, backendFor);
}
