import path from 'node:path';
import ts from 'typescript';

import { noDeclarations, type NativeDeclarations } from './native_declarations';

/**
 * The same declarations as the module's typed face states them (Expo's shape: a class extending
 * `NativeModule<Events>`): the module name `require(Optional)NativeModule` loads, the class's
 * methods (a `Promise` result is an async function), the event names, which are the keys of the
 * event map given to `NativeModule`, and the properties of each method's first parameter when it
 * is an object type.
 */
export function readTypeScriptFace(file: string, className: string): NativeDeclarations {
  const program = ts.createProgram([file], { noLib: true, noEmit: true, types: [] });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(path.resolve(file));
  if (!source) throw new Error(`cannot read ${file}`);
  const face = noDeclarations();

  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      /^require(Optional)?NativeModule$/.test(node.expression.text) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      face.names.push(node.arguments[0].text);
    }
    if (ts.isClassDeclaration(node) && node.name?.text === className) {
      const base = node.heritageClauses
        ?.flatMap((clause) => clause.types)
        .find((type) => type.expression.getText(source) === 'NativeModule');
      const eventMap = base?.typeArguments?.[0];
      if (eventMap) {
        face.events.push(
          ...checker
            .getTypeFromTypeNode(eventMap)
            .getProperties()
            .map((p) => p.name),
        );
      }
      for (const member of node.members) {
        if (!ts.isMethodDeclaration(member) || !ts.isIdentifier(member.name)) continue;
        const name = member.name.text;
        const first = member.parameters[0];
        const returnsPromise =
          member.type !== undefined &&
          ts.isTypeReferenceNode(member.type) &&
          member.type.typeName.getText(source) === 'Promise';
        (returnsPromise ? face.asyncFunctions : face.syncFunctions).push(name);
        if (first?.type && ts.isTypeReferenceNode(first.type)) {
          const properties = checker.getTypeFromTypeNode(first.type).getProperties();
          if (properties.length > 0) face.recordArguments[name] = properties.map((p) => p.name);
          // A property whose type is an interface of its own is a record inside the record.
          const nested = properties.flatMap((property) => {
            const type = checker.getTypeOfSymbolAtLocation(property, first);
            const record = type.getSymbol();
            const isInterface =
              record !== undefined && (record.flags & ts.SymbolFlags.Interface) !== 0;
            return isInterface ? [[property.name, record.name] as const] : [];
          });
          if (nested.length > 0) face.nestedRecords[name] = Object.fromEntries(nested);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return face;
}
