/** Which packages the bytes of a bundle come from, read from its source map. */
import fs from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment's base-64 VLQ fields. */
function fields(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/** The package a source path belongs to: the last node_modules entry, or the app itself. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(the app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of the generated code per source file, as the bundle's source map names them. */
export function bytesPerSource(bundle: string): Map<string, number> {
  const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = fs.readFileSync(bundle, 'utf8').split('\n');
  const bytes = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = (lines[lineIndex] ?? '').length;
    let column = 0;
    let current: { column: number; source: number } | undefined;
    const close = (end: number) => {
      if (!current) return;
      const name = map.sources[current.source] ?? '';
      bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, end - current.column));
    };
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const f = fields(segment);
      column += f[0];
      close(column);
      if (f.length >= 4) {
        source += f[1];
        current = { column, source };
      } else {
        current = undefined;
      }
    }
    close(length);
  });
  return bytes;
}

/** Adds up bytes per source into bytes per package, largest first. */
export function byPackage(perSource: Map<string, number>): { name: string; bytes: number }[] {
  const bytes = new Map<string, number>();
  for (const [source, n] of perSource) {
    const name = packageOf(source);
    bytes.set(name, (bytes.get(name) ?? 0) + n);
  }
  return [...bytes.entries()]
    .map(([name, n]) => ({ name, bytes: n }))
    .sort((a, b) => b.bytes - a.bytes);
}

/** Bytes of the generated code per package, largest first. */
export function heaviestPackages(bundle: string, count: number): { name: string; bytes: number }[] {
  return byPackage(bytesPerSource(bundle)).slice(0, count);
}
