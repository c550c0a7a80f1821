/**
 * A page Playwright does not watch, driven through the DevTools protocol.
 *
 * Playwright's own protocol session with every page keeps each answer's body, and the browser
 * decodes a kept text answer once more for it, on the page's main thread, when the answer ends:
 * about 30 ms for the 4.8 MB catalogue of 10 000 products, none for 50 000, whose answer is over
 * the browser's limit per kept body. No buyer's browser does that work. A figure timed from an
 * answer's end is therefore timed here: in a browser context Playwright did not make, which it
 * leaves alone (it detaches from pages it does not own), through a session of our own that
 * keeps no bodies.
 */
import type { Browser, CDPSession } from '@playwright/test';

export interface QuietTab {
  send<T = any>(method: string, params?: object): Promise<T>;
  on(method: string, handler: (params: any) => void): void;
  /** The value of an expression, promises awaited; throws what the page threw. */
  evaluate<T>(expression: string): Promise<T>;
  /** Goes to `url` and waits until `ready` (an expression) holds in the new document. */
  navigate(url: string, ready: string, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export interface QuietSetup {
  width: number;
  height: number;
  scale: number;
  locale: string;
  /** Run in every document before its own scripts, in this order. */
  scripts: string[];
}

const sessions = new WeakMap<Browser, Promise<CDPSession>>();

function browserSession(browser: Browser): Promise<CDPSession> {
  let session = sessions.get(browser);
  if (!session) {
    session = browser.newBrowserCDPSession();
    sessions.set(browser, session);
  }
  return session;
}

export async function openQuietTab(browser: Browser, setup: QuietSetup): Promise<QuietTab> {
  const root = await browserSession(browser);
  const { browserContextId } = (await root.send('Target.createBrowserContext', {
    disposeOnDetach: true,
  })) as { browserContextId: string };
  const { targetId } = (await root.send('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  })) as { targetId: string };
  // A session of its own, not flattened: Playwright's browser session sends to one target
  // through the browser's messages, which needs no second connection to the browser.
  const { sessionId } = (await root.send('Target.attachToTarget', {
    targetId,
    flatten: false,
  })) as { sessionId: string };

  let lastId = 0;
  const waiting = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();
  const handlers = new Map<string, ((params: any) => void)[]>();
  const onMessage = (event: { sessionId: string; message: string }) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message) as {
      id?: number;
      method?: string;
      params?: unknown;
      result?: unknown;
      error?: { message: string };
    };
    if (message.id !== undefined) {
      const w = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) w?.reject(new Error(message.error.message));
      else w?.resolve(message.result);
    } else if (message.method) {
      for (const handler of handlers.get(message.method) ?? []) handler(message.params);
    }
  };
  root.on('Target.receivedMessageFromTarget', onMessage);

  const send = <T>(method: string, params: object = {}) =>
    new Promise<T>((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve, reject });
      root
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch((error: Error) => {
          waiting.delete(id);
          reject(error);
        });
    });
  const evaluate = async <T>(expression: string): Promise<T> => {
    const answer = await send<{
      result: { value?: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (answer.exceptionDetails) {
      const d = answer.exceptionDetails;
      throw new Error(d.exception?.description ?? d.text);
    }
    return answer.result.value as T;
  };

  // What Playwright's phone context sets for its pages.
  await send('Emulation.setDeviceMetricsOverride', {
    width: setup.width,
    height: setup.height,
    deviceScaleFactor: setup.scale,
    mobile: true,
  });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await send('Emulation.setLocaleOverride', { locale: setup.locale });
  await send('Emulation.setFocusEmulationEnabled', { enabled: true });
  await send('Page.enable');
  for (const source of setup.scripts) {
    await send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  return {
    send,
    on(method, handler) {
      handlers.set(method, [...(handlers.get(method) ?? []), handler]);
    },
    evaluate,
    async navigate(url, ready, timeoutMs = 60_000) {
      await send('Page.navigate', { url });
      const started = Date.now();
      for (;;) {
        // Until the new document is there, the old one answers (or none does).
        const holds = await evaluate<boolean>(
          `location.href !== 'about:blank' && Boolean(${ready})`,
        ).catch(() => false);
        if (holds) return;
        if (Date.now() - started > timeoutMs) throw new Error(`${url}: ${ready} not reached`);
        await new Promise((r) => setTimeout(r, 10));
      }
    },
    async close() {
      root.off('Target.receivedMessageFromTarget', onMessage);
      for (const w of waiting.values()) w.reject(new Error('tab closed'));
      waiting.clear();
      await root.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    },
  };
}
