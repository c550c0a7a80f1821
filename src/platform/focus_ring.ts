/** Phones draw their own focus (the system's): nothing to install. */
export function installFocusRing(): void {}
