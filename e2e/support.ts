import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEMO = { code: 'CLI0001', password: 'demo1234' };

const SHOTS = join(__dirname, 'screenshots');
/**
 * Waits until two pictures of the page taken a frame apart are the same: screens have finished
 * sliding or fading, and lists have laid out. Gives the last picture.
 */
export async function restingPicture(page: Page, timeoutMs = 5_000): Promise<Buffer> {
  const picture = () => page.screenshot({ animations: 'disabled', caret: 'hide' });
  const deadline = Date.now() + timeoutMs;
  let previous = await picture();
  for (;;) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const next = await picture();
    if (next.equals(previous) || Date.now() > deadline) return next;
    previous = next;
  }
}

/** Saves what the phone shows once it is at rest, for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, `${name}.png`), await restingPicture(page));
}

/** Starts the app as a launch after the first one, with the given stored values. */
export async function launchWith(page: Page, stored: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  await page.goto('/');
}

/** A real token for the demo account, from the stand-in itself. */
export async function demoToken(page: Page): Promise<{ token: string; user: string }> {
  const response = await page.request.post('/api/users/auth', {
    data: { code_client: DEMO.code, password: DEMO.password },
  });
  return (await response.json()) as { token: string; user: string };
}

/** The keys of everything the app keeps in the browser's IndexedDB, "account␀address" each. */
export async function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('vemba-kept');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction('answers').objectStore('answers').getAllKeys();
          request.onsuccess = () => {
            db.close();
            resolve(request.result.map(String));
          };
          request.onerror = () => reject(new Error('unreadable'));
        };
      }),
  );
}
