/**
 * @jest-environment node
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parseApiLines } from '../../scripts/native/android_api/api_lines';

// The system lists a tile only for a service that takes the tile action and is guarded by the
// permission the system UI holds; a wrong name or a missing icon shows no tile, and no build fails.

const here = (file: string) => readFileSync(path.join(__dirname, file), 'utf8');
const listed = parseApiLines(here('../../scripts/native/android_api/api_lines.txt'));
const manifest = here('android/src/main/AndroidManifest.xml');
const tileClass = 'expo.modules.vpntunnel.VpnTileService';

function tileService(): string {
  const services = [...manifest.matchAll(/<service\b[\s\S]*?<\/service>/g)].map((m) => m[0]);
  const found = services.find((service) => service.includes(`android:name="${tileClass}"`));
  if (!found) throw new Error(`the manifest declares no ${tileClass}`);
  return found;
}

const attribute = (element: string, name: string) =>
  new RegExp(`android:${name}="([^"]*)"`).exec(element)?.[1];

describe('the quick-settings tile', () => {
  it('is bound only by the system UI, through the tile action', () => {
    const service = tileService();
    const action = listed
      .get('android.service.quicksettings.TileService')
      ?.members.find((member) => member.name === 'ACTION_QS_TILE')?.value;
    expect(action).toBeDefined();
    expect(attribute(service, 'permission')).toBe('android.permission.BIND_QUICK_SETTINGS_TILE');
    expect(attribute(service, 'exported')).toBe('true');
    expect(service).toContain(`<action android:name=${action} />`);
  });

  it('names a class of the module that is a TileService, and an icon that exists', () => {
    const service = tileService();
    const source = here(`android/src/main/java/${tileClass.replace(/\./g, '/')}.kt`);
    expect(source).toMatch(/class VpnTileService\s*:\s*TileService\(\)/);
    const icon = /^@drawable\/(\w+)$/.exec(attribute(service, 'icon') ?? '')?.[1];
    expect(icon).toBeDefined();
    expect(existsSync(path.join(__dirname, `android/src/main/res/drawable/${icon}.xml`))).toBe(
      true,
    );
  });
});
