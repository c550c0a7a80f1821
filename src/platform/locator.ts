/** One instance per type, registered once at start-up and found from anywhere. */
type Key<T> = abstract new (...args: never[]) => T;

const instances = new Map<unknown, unknown>();

export const locator = {
  put<T>(key: Key<T>, instance: T): T {
    instances.set(key, instance);
    return instance;
  },
  find<T>(key: Key<T>): T {
    const found = instances.get(key);
    if (found === undefined) throw new Error(`${key.name} is not registered`);
    return found as T;
  },
  has<T>(key: Key<T>): boolean {
    return instances.has(key);
  },
};
