import type { ListedClass } from './api_lines';
import { describeMember, memberKey, type ClassDecl, type Member } from './signatures';

const sorted = (set: Set<string>) => [...set].sort().join(' ') || 'none';

function compareMember(owner: string, stub: Member, listed: Member): string[] {
  const where = describeMember(owner, stub);
  const problems: string[] = [];
  if (stub.kind !== 'ctor' && stub.type !== listed.type) {
    problems.push(`${where}: the stub's type is ${stub.type}, the platform's ${listed.type}`);
  }
  if (stub.typeParameters.replace(/\s/g, '') !== listed.typeParameters.replace(/\s/g, '')) {
    problems.push(
      `${where}: type parameters ${stub.typeParameters || 'none'} here, ${listed.typeParameters || 'none'} on the platform`,
    );
  }
  if (stub.kind !== 'ctor' && stub.nullability !== listed.nullability) {
    problems.push(`${where}: ${stub.nullability} here, ${listed.nullability} on the platform`);
  }
  stub.parameters.forEach((parameter, index) => {
    const theirs = listed.parameters[index];
    if (theirs && parameter.nullability !== theirs.nullability) {
      problems.push(
        `${where}: parameter ${index + 1} is ${parameter.nullability} here, ${theirs.nullability} on the platform`,
      );
    }
  });
  if (sorted(stub.modifiers as Set<string>) !== sorted(listed.modifiers as Set<string>)) {
    problems.push(
      `${where}: modifiers ${sorted(stub.modifiers as Set<string>)} here, ${sorted(listed.modifiers as Set<string>)} on the platform`,
    );
  }
  if (stub.deprecated !== listed.deprecated) {
    problems.push(
      `${where}: ${stub.deprecated ? 'deprecated here only' : 'deprecated on the platform, not here'}`,
    );
  }
  if (stub.value !== null && stub.value !== listed.value) {
    problems.push(
      `${where}: the stub's value is ${stub.value}, the platform's ${listed.value ?? 'no constant'}`,
    );
  }
  return problems;
}

/**
 * Everything in the stubs that the platform's API text does not say: a class, a member or an
 * overload it lacks, another type, nullability, modifier, deprecation or constant value. A stub may
 * leave things out (members, a superclass), never add or change them.
 */
export function checkStubs(stubs: ClassDecl[], listed: Map<string, ListedClass>): string[] {
  const problems: string[] = [];
  for (const stub of stubs) {
    if (!stub.name.startsWith('android.')) continue;
    const theirs = listed.get(stub.name);
    if (!theirs) {
      problems.push(`${stub.name}: not in the API list`);
      continue;
    }
    if (stub.kind !== theirs.kind) {
      problems.push(`${stub.name}: a ${stub.kind} here, a ${theirs.kind} on the platform`);
    }
    if (sorted(stub.modifiers as Set<string>) !== sorted(theirs.modifiers as Set<string>)) {
      problems.push(
        `${stub.name}: modifiers ${sorted(stub.modifiers as Set<string>)} here, ${sorted(theirs.modifiers as Set<string>)} on the platform`,
      );
    }
    if (stub.superclass !== null && stub.superclass !== theirs.superclass) {
      problems.push(
        `${stub.name}: extends ${stub.superclass} here, ${theirs.superclass ?? 'nothing'} on the platform`,
      );
    }
    const byKey = new Map(theirs.members.map((member) => [memberKey(member), member]));
    for (const member of stub.members) {
      const match = byKey.get(memberKey(member));
      if (!match) {
        problems.push(`${describeMember(stub.name, member)}: not in the API list`);
        continue;
      }
      problems.push(...compareMember(stub.name, member, match));
    }
  }
  return problems;
}
