import path from 'node:path';
import ts from 'typescript';

import { noDeclarations, type NativeDeclarations } from './native_declarations';

const LISTENER_METHODS = new Set(['addListener', 'removeListener', 'removeAllListeners']);

/**
 * The same declarations as the app's JavaScript face states them: the module name it loads, the
 * interface's methods (a `Promise` result is an async function), the event names `addListener`
 * takes and the properties of each method's first parameter when it is an object type.
 */
export function readTypeScriptFace(file: string, interfaceName: string): NativeDeclarations {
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
    if (ts.isInterfaceDeclaration(node) && node.name.text === interfaceName) {
      for (const member of node.members) {
        if (!ts.isMethodSignature(member) || !ts.isIdentifier(member.name)) continue;
        const name = member.name.text;
        const first = member.parameters[0];
        if (LISTENER_METHODS.has(name)) {
          if (first?.type) face.events.push(...literalTexts(first.type));
          continue;
        }
        const returnsPromise =
          member.type !== undefined &&
          ts.isTypeReferenceNode(member.type) &&
          member.type.typeName.getText(source) === 'Promise';
        (returnsPromise ? face.asyncFunctions : face.syncFunctions).push(name);
        if (first?.type && ts.isTypeReferenceNode(first.type)) {
          const properties = checker.getTypeFromTypeNode(first.type).getProperties();
          if (properties.length > 0) face.recordArguments[name] = properties.map((p) => p.name);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return face;
}

function literalTexts(type: ts.TypeNode): string[] {
  if (ts.isUnionTypeNode(type)) return type.types.flatMap(literalTexts);
  if (ts.isLiteralTypeNode(type) && ts.isStringLiteral(type.literal)) return [type.literal.text];
  return [];
}
