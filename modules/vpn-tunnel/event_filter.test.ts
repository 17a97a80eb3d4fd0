/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseApiLines } from '../../scripts/native/android_api/api_lines';

// The system delivers a VPN manager event only to a service whose filter names every category the
// intent carries, so a category the module listens for but the manifest leaves out never arrives.

const here = (file: string) => readFileSync(path.join(__dirname, file), 'utf8');
const listed = parseApiLines(here('../../scripts/native/android_api/api_lines.txt'));
const vpnManager = listed.get('android.net.VpnManager');

function constantValue(name: string): string {
  const field = vpnManager?.members.find((member) => member.name === name);
  if (!field?.value) throw new Error(`VpnManager.${name} has no value in the API list`);
  return JSON.parse(field.value) as string;
}

describe('the VPN event service', () => {
  const manifest = here('android/src/main/AndroidManifest.xml');
  const tunnel = here('android/src/main/java/expo/modules/vpntunnel/PlatformTunnel.kt');
  const filtered = [...manifest.matchAll(/<category android:name="([^"]+)"/g)].map((m) => m[1]);
  const heard = [...tunnel.matchAll(/VpnManager\.(CATEGORY_EVENT_\w+)/g)].map((m) =>
    constantValue(m[1]),
  );

  it('is handed every category the module listens for, and no other', () => {
    expect(heard.length).toBeGreaterThan(0);
    expect([...new Set(filtered)].sort()).toEqual([...new Set(heard)].sort());
  });

  it('takes the VPN manager event action', () => {
    expect(manifest).toContain(
      `<action android:name="${constantValue('ACTION_VPN_MANAGER_EVENT')}" />`,
    );
  });
});
