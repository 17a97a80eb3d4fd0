import { readNativeDeclarations } from './native_declarations';

const swiftModule = `
import ExpoModulesCore

struct Profile: Record {
  @Field var name: String = ""
  @Field(.required) var server: String = ""
}

struct Options: Record {
  @Field var fast: Bool = false
  @Field var profile: Profile? = nil
}

public class Tunnel: Module {
  let link = "https://example.invalid//path" // AsyncFunction("fromComment")
  public func definition() -> ModuleDefinition {
    Name("Tunnel")
    /* Name("Old")
       Function("removed") { 0 } */
    Events("up", "down")
    AsyncFunction("connect") { (profile: Profile, promise: Promise) in }
    AsyncFunction("plain") { (value: String) in }
    AsyncFunction("tune") { (options: Options, promise: Promise) in }
    Function("clock") { () -> Double in 0 }
  }
}
`;

const kotlinModule = `
package expo.modules.tunnel

private const val DOWN_EVENT = "down"

class Profile : Record {
  @Field val name: String = ""
  @Field var server: String = ""
}

data class Options(@Field val fast: Boolean = false, @Field val profile: Profile? = null) : Record

class Settings(val quiet: Boolean)

class TunnelModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Tunnel")
    Events("up", DOWN_EVENT)
    AsyncFunction("connect") { profile: Profile, promise: Promise -> }
    AsyncFunction("tune") Coroutine { options: Options -> }
    AsyncFunction("plain") { settings: Settings -> }
    // Function("old") { 0.0 }
    Function("clock") { 0.0 }
  }
}
`;

describe('reading module DSL declarations', () => {
  it.each([
    [
      'Swift',
      swiftModule,
      {
        names: ['Tunnel'],
        events: ['up', 'down'],
        asyncFunctions: ['connect', 'plain', 'tune'],
        syncFunctions: ['clock'],
        recordArguments: { connect: ['name', 'server'], tune: ['fast', 'profile'] },
        nestedRecords: { tune: { profile: 'Profile' } },
      },
    ],
    [
      'Kotlin',
      kotlinModule,
      {
        names: ['Tunnel'],
        events: ['up', 'down'],
        asyncFunctions: ['connect', 'tune', 'plain'],
        syncFunctions: ['clock'],
        recordArguments: { connect: ['name', 'server'], tune: ['fast', 'profile'] },
        nestedRecords: { tune: { profile: 'Profile' } },
      },
    ],
  ])(
    '%s: skips comments, resolves constants, finds record arguments and records inside them',
    (_language, source, expected) => {
      expect(readNativeDeclarations([source])).toEqual(expected);
    },
  );

  it('joins declarations spread over several files', () => {
    const record = 'struct Profile: Record {\n  @Field var name: String = ""\n}\n';
    const module = 'Name("Tunnel")\nAsyncFunction("connect") { (profile: Profile) in }\n';
    expect(readNativeDeclarations([module, record]).recordArguments).toEqual({
      connect: ['name'],
    });
  });
});
