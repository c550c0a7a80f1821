/** Phones load the app from the app itself: no worker to start. */
export function startServiceWorker(): void {}
