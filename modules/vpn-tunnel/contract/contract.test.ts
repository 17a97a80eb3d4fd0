/**
 * @jest-environment node
 */
import path from 'node:path';

import { moduleSources } from './module_sources';
import { readNativeDeclarations, type NativeDeclarations } from './native_declarations';
import { readTypeScriptFace } from './typescript_face';

const repo = path.resolve(__dirname, '../../..');

/** Order does not matter to the module DSL; duplicates would. */
function normalised(declarations: NativeDeclarations) {
  const recordArguments = Object.fromEntries(
    Object.entries(declarations.recordArguments).map(([name, fields]) => [
      name,
      [...fields].sort(),
    ]),
  );
  return {
    names: [...declarations.names].sort(),
    events: [...declarations.events].sort(),
    asyncFunctions: [...declarations.asyncFunctions].sort(),
    syncFunctions: [...declarations.syncFunctions].sort(),
    recordArguments,
    nestedRecords: declarations.nestedRecords,
  };
}

const face = normalised(
  readTypeScriptFace(
    path.join(repo, 'modules/vpn-tunnel/src/vpn_tunnel_module.ts'),
    'VpnTunnelModule',
  ),
);

describe('native module contract', () => {
  // Guards against both readers coming back empty and agreeing on nothing.
  it('finds the module, its events and its functions in the TypeScript face', () => {
    expect(face.names).toHaveLength(1);
    expect(face.events).not.toHaveLength(0);
    expect(face.asyncFunctions).not.toHaveLength(0);
    expect(Object.keys(face.recordArguments)).not.toHaveLength(0);
    // setProtection carries the very record connect takes.
    expect(face.nestedRecords).toEqual({ setProtection: { profile: 'VpnProfileRecord' } });
  });

  it.each([
    ['Kotlin', 'android/src/main/java', '.kt'],
    ['Swift', 'ios', '.swift'],
  ])('%s declares the same module as the TypeScript face', (_language, folder, extension) => {
    const native = normalised(readNativeDeclarations(moduleSources(folder, extension)));
    expect(native).toEqual(face);
  });
});
