/**
 * @jest-environment node
 */
import { parseApiLines } from './api_lines';
import { checkLevels, parseJavap } from './bytecode_levels';
import { readJavaStubs } from './java_stubs';
import { checkStubs } from './stub_check';

const LIST = parseApiLines(`
package android.net
30	public class VpnManager {
33	method @NonNull public String startProvisionedVpnProfileSession();
30	method @Deprecated public void startProvisionedVpnProfile();
33	field public static final String EXTRA_SESSION_KEY = "android.net.extra.SESSION_KEY";
33	public final class VpnProfileState implements android.os.Parcelable {
33	method @Nullable public String getSessionId();
33	field public static final int STATE_FAILED = 3; // 0x3
30	public static final class Ikev2VpnProfile.Builder {
30	method @NonNull public android.net.Ikev2VpnProfile.Builder setAuthUsernamePassword(@NonNull String, @NonNull String, @Nullable java.security.cert.X509Certificate);
34	method @NonNull public android.net.Ikev2VpnProfile.Builder setAutomaticNattKeepaliveTimerEnabled(boolean);
package android.service.quicksettings
24	public class TileService extends android.app.Service {
34	method public final void startActivityAndCollapse(@NonNull android.app.PendingIntent);
package android.os
4	public static class Build.VERSION {
4	field public static final int SDK_INT;
`);

const stub = (body: string) =>
  `package android.net;\nimport androidx.annotation.RecentlyNullable;\nimport androidx.annotation.RecentlyNonNull;\n${body}`;

describe('stubs against the platform API text', () => {
  it('accepts a stub that says only what the platform says, leaving the rest out', () => {
    const source = stub(`
      public final class VpnProfileState {
        public static final int STATE_FAILED = 3;
        @RecentlyNullable public String getSessionId() { throw new RuntimeException("Stub!"); }
      }`);
    expect(checkStubs(readJavaStubs([source]), LIST)).toEqual([]);
  });

  it.each([
    [
      'a member the platform does not have',
      'public final class VpnProfileState { @RecentlyNullable public String getSessionKey() { return null; } }',
      'android.net.VpnProfileState.getSessionKey(): not in the API list',
    ],
    [
      'another constant value',
      'public final class VpnProfileState { public static final int STATE_FAILED = 4; }',
      "the stub's value is 4, the platform's 3",
    ],
    [
      'another string constant',
      'public class VpnManager { public static final String EXTRA_SESSION_KEY = "android.net.extra.SESSION"; }',
      'the platform\'s "android.net.extra.SESSION_KEY"',
    ],
    [
      'an overload the platform does not take',
      `public final class Ikev2VpnProfile { public static final class Builder {
         @RecentlyNonNull public Builder setAuthUsernamePassword(@RecentlyNonNull String u, @RecentlyNonNull String p) { return this; }
       } }`,
      'setAuthUsernamePassword(String, String): not in the API list',
    ],
    [
      'other nullability',
      'public final class VpnProfileState { @RecentlyNonNull public String getSessionId() { return ""; } }',
      'nonnull here, nullable on the platform',
    ],
    [
      'a parameter of other nullability',
      `public final class Ikev2VpnProfile { public static final class Builder {
         @RecentlyNonNull public Builder setAuthUsernamePassword(@RecentlyNonNull String u, @RecentlyNonNull String p, @RecentlyNonNull java.security.cert.X509Certificate ca) { return this; }
       } }`,
      'parameter 3 is nonnull here, nullable on the platform',
    ],
    [
      'a deprecation the stub leaves out',
      'public class VpnManager { public void startProvisionedVpnProfile() {} }',
      'deprecated on the platform, not here',
    ],
    [
      'a static method that is not static on the platform',
      'public class VpnManager { @RecentlyNonNull public static String startProvisionedVpnProfileSession() { return ""; } }',
      'modifiers static here, none on the platform',
    ],
    [
      'a class the list lacks',
      'public class VpnService {}',
      'android.net.VpnService: not in the API list',
    ],
  ])('refuses %s', (_, body, problem) => {
    const problems = checkStubs(readJavaStubs([stub(body)]), LIST);
    expect(problems.join('\n')).toContain(problem);
  });
});

/** javap -c -p -v text of one class, reduced to what the reader uses. */
function javap(options: {
  name?: string;
  superclass?: string;
  classApi?: number;
  methodApi?: number;
  code: string[];
}): string {
  const name = options.name ?? 'expo.modules.vpntunnel.Tunnel';
  const annotation = (api: number, indent: string) =>
    `${indent}RuntimeInvisibleAnnotations:\n${indent}  0: #1(#2=I#3)\n${indent}    androidx.annotation.RequiresApi(\n${indent}      value=${api}\n${indent}    )`;
  return [
    `public final class ${name}${options.superclass ? ` extends ${options.superclass}` : ''}`,
    '{',
    '  public final void run();',
    '    descriptor: ()V',
    '    Code:',
    ...options.code.map((line) => `        ${line}`),
    '      LineNumberTable:',
    '        line 7: 0',
    ...(options.methodApi ? [annotation(options.methodApi, '    ')] : []),
    '}',
    'SourceFile: "Tunnel.kt"',
    ...(options.classApi ? [annotation(options.classApi, '')] : []),
  ].join('\n');
}

const SDK = '// Field android/os/Build$VERSION.SDK_INT:I';
const SESSION =
  '// Method android/net/VpnManager.startProvisionedVpnProfileSession:()Ljava/lang/String;';
const NATT =
  '// Method android/net/Ikev2VpnProfile$Builder.setAutomaticNattKeepaliveTimerEnabled:(Z)Landroid/net/Ikev2VpnProfile$Builder;';

const levels = (...texts: string[]) =>
  checkLevels(texts.map(parseJavap), LIST, 24).map((problem) => problem.message);

describe('API levels in the compiled module', () => {
  it.each([
    [
      'under `SDK_INT >= 33`',
      {
        classApi: 30,
        code: [
          `0: getstatic #1 ${SDK}`,
          '3: bipush 33',
          '5: if_icmplt 12',
          `9: invokevirtual #2 ${SESSION}`,
          '12: return',
        ],
      },
    ],
    [
      'after `if (SDK_INT < 33) return`',
      {
        classApi: 30,
        code: [
          `0: getstatic #1 ${SDK}`,
          '3: bipush 33',
          '5: if_icmpge 9',
          '8: return',
          `9: invokevirtual #2 ${SESSION}`,
          '12: return',
        ],
      },
    ],
    [
      'with the constant first, `33 <= SDK_INT`',
      {
        classApi: 30,
        code: [
          '0: bipush 33',
          `2: getstatic #1 ${SDK}`,
          '5: if_icmpgt 12',
          `9: invokevirtual #2 ${SESSION}`,
          '12: return',
        ],
      },
    ],
    [
      'in a method marked @RequiresApi(33)',
      { classApi: 30, methodApi: 33, code: [`0: invokevirtual #2 ${SESSION}`, '3: return'] },
    ],
  ])('accepts a call %s', (_, options) => {
    expect(levels(javap(options))).toEqual([]);
  });

  it.each([
    [
      'with no check at all',
      { classApi: 30, code: [`0: invokevirtual #2 ${SESSION}`, '3: return'] },
      'API 33, but only API 30',
    ],
    [
      'under a check for a lower level',
      {
        classApi: 30,
        code: [
          `0: getstatic #1 ${SDK}`,
          '3: bipush 30',
          '5: if_icmplt 12',
          `9: invokevirtual #2 ${SESSION}`,
          '12: return',
        ],
      },
      'API 33, but only API 30',
    ],
    [
      'after the checked branch has joined the unchecked one',
      {
        classApi: 30,
        code: [
          `0: getstatic #1 ${SDK}`,
          '3: bipush 33',
          '5: if_icmplt 9',
          '8: nop',
          `9: invokevirtual #2 ${SESSION}`,
          '12: return',
        ],
      },
      'API 33, but only API 30',
    ],
    [
      'of API 34 under a check for 33',
      {
        classApi: 30,
        code: [
          `0: getstatic #1 ${SDK}`,
          '3: bipush 33',
          '5: if_icmplt 12',
          `9: invokevirtual #2 ${NATT}`,
          '12: return',
        ],
      },
      'setAutomaticNattKeepaliveTimerEnabled needs API 34, but only API 33',
    ],
    [
      'outside any @RequiresApi',
      { code: [`0: invokevirtual #2 ${SESSION}`, '3: return'] },
      'only API 24',
    ],
    [
      'to a member the list lacks',
      {
        classApi: 30,
        code: [
          '0: invokevirtual #2 // Method android/net/VpnProfileState.getSessionKey:()Ljava/lang/String;',
          '3: return',
        ],
      },
      'android.net.VpnProfileState.getSessionKey()Ljava/lang/String; is not in the API list',
    ],
  ])('refuses a call %s', (_, options, problem) => {
    expect(levels(javap(options)).join('\n')).toContain(problem);
  });

  // javap names no owner for a member of the class's own constant pool: a call on `this`.
  it.each([
    ['without a check', [], ['API 34, but only API 24']],
    ['under `SDK_INT >= 34`', [`0: getstatic #1 ${SDK}`, '3: bipush 34', '5: if_icmplt 12'], []],
  ])('checks an inherited platform method called on the class itself %s', (_, check, problems) => {
    const code = [
      ...check,
      '9: invokevirtual #2 // Method startActivityAndCollapse:(Landroid/app/PendingIntent;)V',
      '12: return',
    ];
    const tile = javap({ superclass: 'android.service.quicksettings.TileService', code });
    expect(levels(tile).map((problem) => problem.replace(/^.*needs /, ''))).toEqual(
      problems.map((problem) => expect.stringContaining(problem)),
    );
  });

  it("lets a nested class run at its outer class's level", () => {
    const outer = javap({ classApi: 33, code: ['0: return'] });
    const inner = javap({
      name: 'expo.modules.vpntunnel.Tunnel$callback$1',
      code: [`0: invokevirtual #2 ${SESSION}`, '3: return'],
    });
    expect(levels(outer, inner)).toEqual([]);
    expect(levels(inner)).toHaveLength(1);
  });
});
