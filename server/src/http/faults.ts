import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';

import { FieldErrors } from '../errors';
import { isObject } from './checks';

/**
 * Fault injection for the app's tests: chosen paths answer a given status and body, a
 * body that is not JSON, after a delay, or not at all. Registered only when the setting
 * is on; otherwise none of this exists.
 */
export type FaultRule = {
  method?: string;
  /** An exact path such as '/api/panier', or a prefix ending in '*'. */
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /**
   * Let the request do its work (an order placed, a line removed), then destroy the
   * connection instead of sending the answer: the answer lost on the way back.
   */
  dropAfter?: boolean;
  /** How many requests the rule applies to; for good when absent. */
  times?: number;
  /**
   * Let the real answer go out uncompressed, but only its first bytes (this many), then hold
   * the rest for `holdMs`: an answer that is still arriving, for a client that reads as it comes.
   */
  holdAfterBytes?: number;
  holdMs?: number;
  /**
   * Send the status, content type and body alone, without the service's own headers (the
   * shop's security policy among them): a page as a hostile or broken server would serve it.
   */
  bare?: boolean;
};

export class Faults {
  private rules: FaultRule[] = [];

  /** Adds a rule; one for the same method and path replaces it. */
  set(rule: FaultRule): void {
    const checked = checkRule(rule);
    this.rules = this.rules.filter(
      (r) => !(r.path === checked.path && r.method === checked.method),
    );
    this.rules.push(checked);
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The rule for this request, if any, counting it against `times`. The newest rule wins. */
  take(method: string, path: string): FaultRule | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i];
      if (!rule) continue;
      if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) continue;
      const matches = rule.path.endsWith('*')
        ? path.startsWith(rule.path.slice(0, -1))
        : path === rule.path;
      if (!matches) continue;
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) this.rules.splice(i, 1);
      }
      return rule;
    }
    return undefined;
  }
}

function checkRule(input: unknown): FaultRule {
  const errors = new FieldErrors();
  if (!isObject(input)) throw errors.add('rule', 'A fault rule must be a JSON object');
  const {
    method,
    path,
    status,
    body,
    contentType,
    delayMs,
    drop,
    dropAfter,
    times,
    bare,
    holdAfterBytes,
    holdMs,
  } = input;
  if (typeof path !== 'string' || !path.startsWith('/'))
    errors.add('path', 'path must start with "/"');
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    errors.add('method', 'method must be an HTTP verb');
  }
  // An informational status (1xx) never ends an exchange: the client would wait for good.
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)
  ) {
    errors.add('status', 'status must be an integer from 200 to 599');
  }
  if (body !== undefined && typeof body !== 'string')
    errors.add('body', 'body must be a string (the raw body)');
  if (contentType !== undefined && typeof contentType !== 'string')
    errors.add('contentType', 'contentType must be a string');
  if (
    delayMs !== undefined &&
    (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 120000)
  ) {
    errors.add('delayMs', 'delayMs must be an integer from 0 to 120000');
  }
  if (drop !== undefined && typeof drop !== 'boolean') errors.add('drop', 'drop must be a boolean');
  if (dropAfter !== undefined && typeof dropAfter !== 'boolean')
    errors.add('dropAfter', 'dropAfter must be a boolean');
  else if (dropAfter && (drop || status !== undefined || body !== undefined))
    errors.add(
      'dropAfter',
      'dropAfter lets the real answer be made: no drop, status or body with it',
    );
  if (
    holdAfterBytes !== undefined &&
    (!Number.isInteger(holdAfterBytes) || (holdAfterBytes as number) < 0)
  ) {
    errors.add('holdAfterBytes', 'holdAfterBytes must be a whole number of bytes');
  } else if (holdAfterBytes !== undefined && (drop || status !== undefined || body !== undefined)) {
    errors.add(
      'holdAfterBytes',
      'holdAfterBytes holds the real answer: no drop, status or body with it',
    );
  }
  if (
    holdMs !== undefined &&
    (holdAfterBytes === undefined ||
      !Number.isInteger(holdMs) ||
      (holdMs as number) < 0 ||
      (holdMs as number) > 120000)
  ) {
    errors.add('holdMs', 'holdMs must be an integer from 0 to 120000, with holdAfterBytes');
  }
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1))
    errors.add('times', 'times must be a positive integer');
  if (bare !== undefined && typeof bare !== 'boolean') errors.add('bare', 'bare must be a boolean');
  else if (bare && status === undefined && body === undefined)
    errors.add('bare', "bare sends the rule's own answer: give it a status or a body");
  errors.throwIfAny();
  return {
    ...(input as FaultRule),
    method: typeof method === 'string' ? method.toUpperCase() : undefined,
  };
}

const CONTROL_PATH = '/__faults';

export function registerFaults(app: FastifyInstance): Faults {
  const faults = new Faults();
  app.decorate('faults', faults);
  const answersToLose = new WeakSet<object>();

  const answersToHold = new WeakMap<object, FaultRule>();

  app.addHook('onSend', async (request, reply, payload) => {
    // The work is done and committed by now; the answer goes nowhere.
    if (answersToLose.has(request.raw)) request.raw.socket.destroy();
    const hold = answersToHold.get(request.raw);
    if (hold && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
      const bytes = Buffer.from(payload);
      const first = Math.min(hold.holdAfterBytes ?? 0, bytes.length);
      reply.removeHeader('Content-Length');
      const out = new PassThrough();
      out.write(bytes.subarray(0, first));
      const timer = setTimeout(() => out.end(bytes.subarray(first)), hold.holdMs ?? 0);
      out.on('close', () => clearTimeout(timer));
      return out;
    }
    return payload;
  });

  app.addHook('onRequest', async (request, reply) => {
    const [path = ''] = request.url.split('?');
    if (path === CONTROL_PATH) return;
    const rule = faults.take(request.method, path);
    if (!rule) return;
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (rule.dropAfter) {
      answersToLose.add(request.raw);
      return;
    }
    if (rule.holdAfterBytes !== undefined) {
      // Bytes that arrive stand for records read: the answer goes as plain text.
      delete request.headers['accept-encoding'];
      answersToHold.set(request.raw, rule);
      return;
    }
    if (rule.bare) {
      reply.hijack();
      // Headers set by earlier hooks (security policy, CORS) go: only the rule's answer is sent.
      for (const name of reply.raw.getHeaderNames()) reply.raw.removeHeader(name);
      reply.raw.writeHead(rule.status ?? 200, {
        'Content-Type': rule.contentType ?? 'application/json; charset=utf-8',
      });
      reply.raw.end(rule.body ?? '');
      return;
    }
    if (rule.status !== undefined || rule.body !== undefined) {
      return reply
        .code(rule.status ?? 200)
        .type(rule.contentType ?? 'application/json; charset=utf-8')
        .send(rule.body ?? '');
    }
    // A delay alone lets the real answer go out afterwards.
  });

  app.post(CONTROL_PATH, async (request) => {
    faults.set(request.body as FaultRule);
    return { rules: faults.list() };
  });
  app.get(CONTROL_PATH, async () => ({ rules: faults.list() }));
  app.delete(CONTROL_PATH, async () => {
    faults.clear();
    return { rules: [] };
  });
  return faults;
}
