import type { LogStream } from './http/logging';

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warning',
  50: 'error',
  60: 'fatal',
};

type Entry = {
  level?: number;
  msg?: string;
  ms?: number;
  mail?: unknown;
  err?: { stack?: string; message?: string };
};

const paint = (color: boolean, code: string, text: string) =>
  color ? `\u001b[${code}m${text}\u001b[0m` : text;

/**
 * One log line (pino's JSON) as a person at the terminal reads it: a development mail framed by
 * blank lines, a warning or an error marked and in colour, a request dimmed. Undefined for a
 * line with nothing to show.
 */
export function formatLogLine(line: string, color: boolean): string | undefined {
  let entry: Entry;
  try {
    entry = JSON.parse(line) as Entry;
  } catch {
    return line.trimEnd() || undefined;
  }
  const level = entry.level ?? 30;
  const message = entry.msg ?? '';
  if (level >= 50) {
    const stack = entry.err?.stack ?? entry.err?.message;
    const text = `✖ ${(LEVELS[level] ?? 'error').toUpperCase()}: ${message}`;
    return paint(color, '1;31', stack ? `${text}\n${stack}` : text);
  }
  if (level >= 40) return paint(color, '1;33', `⚠ WARNING: ${message}`);
  if (entry.mail !== undefined) return `\n${paint(color, '1;36', `✉ ${message}`)}\n`;
  if (level < 30)
    return paint(color, '2', `  ${message}${entry.ms === undefined ? '' : ` ${entry.ms} ms`}`);
  return message || undefined;
}

/** The log's stream for `npm start`; LOG_FORMAT=json keeps pino's own lines (for pino-pretty). */
export function terminalStream(out: NodeJS.WriteStream, json: boolean): LogStream {
  const color = !!out.isTTY && !process.env.NO_COLOR;
  return {
    write(chunk: string) {
      if (json) {
        out.write(chunk);
        return;
      }
      for (const line of chunk.split('\n')) {
        if (!line) continue;
        const shown = formatLogLine(line, color);
        if (shown !== undefined) out.write(`${shown}\n`);
      }
    },
  };
}
