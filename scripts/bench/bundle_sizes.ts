// Sizes of the exported JavaScript, in total and by the package each byte came from.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSizes {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

export interface SourceMap {
  sources: string[];
  mappings: string;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

export function bundleSizes(dist: string): BundleSizes {
  const sizes = { files: 0, rawBytes: 0, gzipBytes: 0 };
  for (const file of jsFiles(dist)) {
    const bytes = readFileSync(file);
    sizes.files++;
    sizes.rawBytes += bytes.length;
    sizes.gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return sizes;
}

/** The npm package a bundled source belongs to (the innermost one), or what else it is. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  // Metro's prelude, polyfills and virtual modules have no file of their own.
  return source.startsWith('/') ? '(app)' : '(runtime)';
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One segment's fields (Base64 VLQ, each relative to the previous segment's). */
export function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`Bad source map segment: ${segment}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** UTF-8 bytes of the generated code, by package, from its source map. */
export function bytesByPackage(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (key: string, text: string) =>
    totals.set(key, (totals.get(key) ?? 0) + Buffer.byteLength(text));
  const lines = code.split('\n');
  let source = 0;
  const mappedLines = map.mappings.split(';');
  lines.forEach((line, index) => {
    const mapped = mappedLines[index] ?? '';
    let column = 0;
    // Each segment runs from its column to the next segment's, or to the end of the line.
    const starts: { column: number; owner: string }[] = [];
    for (const segment of mapped.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      starts.push({ column, owner: fields.length > 1 ? packageOf(map.sources[source]) : '' });
    }
    if (starts.length === 0 || starts[0].column > 0) {
      add('(unmapped)', line.slice(0, starts[0]?.column ?? line.length));
    }
    starts.forEach(({ column: from, owner }, i) => {
      add(owner || '(unmapped)', line.slice(from, starts[i + 1]?.column ?? line.length));
    });
  });
  return totals;
}

/** Bytes by package over every bundle in `dist` that has its source map beside it. */
export function packageBreakdown(dist: string): { name: string; bytes: number }[] {
  const totals = new Map<string, number>();
  for (const file of jsFiles(dist)) {
    if (!existsSync(`${file}.map`)) continue;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    for (const [name, bytes] of bytesByPackage(readFileSync(file, 'utf8'), map)) {
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
