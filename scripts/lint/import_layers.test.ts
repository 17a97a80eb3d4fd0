/** @jest-environment node */
import { join, resolve } from 'node:path';

import { ESLint } from 'eslint';

import projectConfig from '../../eslint.config.js';

/**
 * The directory that holds eslint.config.js, two levels above this one. It is both ESLint's
 * working directory and the base of the made-up paths, and the two have to agree for path patterns
 * in the config to match a snippet as they would a real file.
 */
const ROOT = resolve(__dirname, '..', '..');

// Each snippet is linted as if it were the named file, against the project's own config (handed in
// whole: ESLint's own loading of it needs a module loader Jest does not offer).
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: projectConfig,
});

/**
 * The snippet comes in as text, so `filePath` need not exist on disk; it decides which entries of
 * the config apply. Reports of other rules, such as one on an unused import, are dropped. Snippets
 * must parse: a syntax error is reported with a null `ruleId` and is dropped as well.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, filePath) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('the import layers', () => {
  // A row is the title for `%s`, the path the snippet pretends to have, its import, and a piece of
  // the expected message, which ties the refusal to one particular ban. When several config
  // entries set the same rule for a file, ESLint takes the last one's options instead of merging
  // them, so a ban can vanish from one layer alone; the rows on fakes, spread over several layers,
  // would show that.
  it.each<[string, string, string, RegExp]>([
    [
      'platform importing a bloc',
      'src/platform/tunnel/new_tunnel.ts',
      "import { MainBloc } from '../../blocs/main_bloc';",
      /does not depend on blocs/,
    ],
    [
      'platform importing a bloc, types only',
      'src/platform/log/new_log.ts',
      "import type { MainBlocServices } from '../../blocs/main_bloc_services';",
      /does not depend on blocs/,
    ],
    [
      'the vocabulary importing an adapter',
      'src/platform/tunnel/vocabulary/new_word.ts',
      "import type { Timers } from '../../time/timers';",
      /imports nothing of either side/,
    ],
    [
      'a bloc importing an adapter value',
      'src/blocs/new_part.ts',
      "import { systemTimers } from '../platform/time/system_timers';",
      /by their interfaces/,
    ],
    [
      'a view importing the vocabulary',
      'src/screens/main_screen/new_view.tsx',
      "import { VpnState } from '../../platform/tunnel/vocabulary/vpn_state';",
      /asks its bloc/,
    ],
    [
      'the view context carrying an adapter',
      'src/ui/view_services.tsx',
      "import { systemTimers } from '../platform/time/system_timers';",
      /by their interfaces only/,
    ],
    [
      'a bloc importing a fake, if only its type',
      'src/blocs/new_part.ts',
      "import type { FakeTunnel } from '../platform/tunnel/fake_tunnel';",
      /fakes, test helpers and fixtures/,
    ],
    [
      'the composition root importing a test helper',
      'src/main/main.tsx',
      "import { createFakeServices } from '../blocs/testing/fake_services';",
      /fakes, test helpers and fixtures/,
    ],
    [
      'a view importing a fixture',
      'src/screens/main_screen/new_view.tsx',
      "import { renderMainPage } from './main_page_fixture';",
      /fakes, test helpers and fixtures/,
    ],
    [
      'the app config importing a fake',
      'app.config.ts',
      "import { FakeTime } from './src/platform/time/fake_time';",
      /fakes, test helpers and fixtures/,
    ],
    [
      'the backend importing a bloc',
      'tools/linux-tunnel/new_backend.ts',
      "import { MainBloc } from '../../src/blocs/main_bloc';",
      /only the tunnel's vocabulary/,
    ],
    [
      'the bridge importing an adapter',
      'tools/linux-tunnel/bridge/new_bridge.ts',
      "import { WebSocketTunnel } from '../../../src/platform/tunnel/websocket_tunnel';",
      /only the tunnel's vocabulary/,
    ],
    [
      'the backend importing its own fake',
      'tools/linux-tunnel/new_backend.ts',
      "import { FakeStrongSwan } from './strongswan/fake_strongswan';",
      /fakes, test helpers and fixtures/,
    ],
  ])('refuses %s', async (_, filePath, code, message) => {
    const messages = await restrictedImports(filePath, `${code}\n`);
    // The expected array has one element, so a snippet reported twice fails too, for instance when
    // two bans both cover its import.
    expect(messages).toEqual([expect.stringMatching(message)]);
  });

  // Near neighbours of the refused rows, which keep a ban from growing too wide. `systemTimers` is
  // refused in `src/blocs/new_part.ts` but passes in `src/main/main.tsx`, and importing
  // `FakeTunnel` passes once the path ends in `.test.ts`.
  it.each<[string, string, string]>([
    [
      'a bloc using the vocabulary',
      'src/blocs/new_part.ts',
      "import { VpnState } from '../platform/tunnel/vocabulary/vpn_state';",
    ],
    [
      'a bloc naming an adapter by its interface',
      'src/blocs/new_part.ts',
      "import type { Timers } from '../platform/time/timers';",
    ],
    [
      'an adapter using the vocabulary',
      'src/platform/tunnel/new_tunnel.ts',
      "import type { TunnelService } from './vocabulary/tunnel_service';",
    ],
    [
      'the composition root wiring a real adapter',
      'src/main/main.tsx',
      "import { systemTimers } from '../platform/time/system_timers';",
    ],
    [
      'the backend using the vocabulary and utils',
      'tools/linux-tunnel/new_backend.ts',
      "import { VpnState } from '../../src/platform/tunnel/vocabulary/vpn_state';\nimport { describeError } from '../../src/utils/error_text';",
    ],
    [
      'a test wiring fakes',
      'src/blocs/new_part.test.ts',
      "import { FakeTunnel } from '../platform/tunnel/fake_tunnel';\nimport { MainBloc } from './main_bloc';",
    ],
  ])('lets through %s', async (_, filePath, code) => {
    // Two rows carry two imports joined by a newline; the snippet is linted as a whole, so both
    // have to pass.
    expect(await restrictedImports(filePath, `${code}\n`)).toEqual([]);
  });
});
