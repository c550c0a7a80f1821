import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const DEMO = { code: 'CLI0001', password: 'demo1234' };

const SHOTS = join(__dirname, 'screenshots');

/** Saves what the phone shows, for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Let transitions settle first: the picture is of the screen at rest.
  await page.waitForTimeout(900);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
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
