import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const moduleRoot = path.resolve(__dirname, '..');

/** The text of every file with the extension under a folder of the module, in a stable order. */
export function moduleSources(folder: string, extension: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return walk(full);
      return entry.name.endsWith(extension) ? [full] : [];
    });
  return walk(path.join(moduleRoot, folder))
    .sort()
    .map((file) => readFileSync(file, 'utf8'));
}
