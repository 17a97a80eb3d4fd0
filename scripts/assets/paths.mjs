import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const ASSETS = path.join(ROOT, 'assets');
export const MODULES = path.join(ROOT, 'node_modules');
export const GENERATED_ICON_XML = path.join(ROOT, 'src', 'ui', 'assets', 'icon_xml.ts');
/** Served as is at the site's root by the web build: what index.html names before any script runs. */
export const PUBLIC = path.join(ROOT, 'public');
