import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type TextStyle } from 'react-native';

import { textScale } from '../ui/text_scale/text_scale';

/** What the audit finds for one text of the rendered tree at a given font scale. */
export interface TextFinding {
  /** Its words, or "field <label>" for a text field. */
  text: string;
  /** How much larger it is drawn. */
  scale: number;
  /** Where it stops following the system's size (1: it never does); absent when it follows on. */
  cap?: number;
  /** In a box placed over others (absolutely positioned), where its growth pushes nothing away. */
  over: boolean;
  /** Why it would be cut or squeezed; empty when nothing holds it back. */
  faults: string[];
}

type Style = TextStyle & Record<string, unknown>;

const SCROLLERS = new Set(['RCTScrollView']);

/** The native view's name for a host node ("View", "Text", "RCTScrollView"), else undefined. */
function hostType(node: ReactTestInstance | null | undefined): string | undefined {
  return typeof node?.type === 'string' ? node.type : undefined;
}

function isHost(node: ReactTestInstance): boolean {
  return hostType(node) !== undefined;
}

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  return parent;
}

function styleOf(node: ReactTestInstance): Style {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Style;
}

function words(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : words(child))).join('');
}

function nameOf(node: ReactTestInstance): string {
  const id = node.props.testID as string | undefined;
  return id ? `${hostType(node)} "${id}"` : String(hostType(node));
}

function givesWay(style: Style): boolean {
  const positive = (value: unknown) => typeof value === 'number' && value > 0;
  return (
    positive(style.flex) ||
    positive(style.flexShrink) ||
    style.width !== undefined ||
    style.maxWidth !== undefined
  );
}

/** React Native's rule: a text's own cap, else the nearest enclosing text's; 0 is none. */
function capOf(node: ReactTestInstance): number | undefined {
  let cap: number | undefined;
  for (let at: ReactTestInstance | null = node; at; at = hostParent(at)) {
    if (hostType(at) !== 'Text' && hostType(at) !== 'TextInput') break;
    if (at.props.allowFontScaling === false) return 1;
    cap ??= at.props.maxFontSizeMultiplier as number | undefined;
  }
  return cap !== undefined && cap >= 1 ? cap : undefined;
}

function auditOne(node: ReactTestInstance, fontScale: number): TextFinding {
  const cap = capOf(node);
  const scale = textScale(fontScale, cap);
  const follows = scale === fontScale;
  const faults: string[] = [];
  const own = styleOf(node);
  const lines = node.props.numberOfLines as number | undefined;
  if (hostType(node) === 'Text' && lines !== undefined && lines > 0) {
    faults.push(`cut to ${lines} lines`);
  }
  if (hostType(node) === 'TextInput' && typeof own.height === 'number' && own.lineHeight) {
    const needed = (lines ?? 1) * own.lineHeight * scale;
    if (own.height < needed) faults.push(`${own.height} high, its lines need ${needed}`);
  }

  let over = false;
  // Above a scroll view there is room whatever the text's size; above a box placed over the rest,
  // nothing that box sits in lays it out.
  let free = false;
  for (let at: ReactTestInstance | null = node; at; at = hostParent(at)) {
    const style = at === node ? own : styleOf(at);
    const parent = hostParent(at);
    if (!free && parent) {
      // A field's own height is weighed against its lines above.
      const ownField = at === node && hostType(node) === 'TextInput';
      const fixed = style.height !== undefined || style.maxHeight !== undefined;
      if (follows && fixed && !ownField) faults.push(`fixed height on ${nameOf(at)}`);
      const parentStyle = styleOf(parent);
      const inRow =
        parentStyle.flexDirection === 'row' || parentStyle.flexDirection === 'row-reverse';
      if (inRow && style.position !== 'absolute' && !givesWay(style)) {
        faults.push(`${nameOf(at)} cannot give way in its row`);
      }
    }
    if (style.position === 'absolute') over = free = true;
    if (parent && SCROLLERS.has(hostType(parent) ?? '')) free = true;
  }

  const text =
    hostType(node) === 'TextInput' ? `field ${String(node.props.accessibilityLabel)}` : words(node);
  return { text, scale, cap, over, faults };
}

/**
 * Every text under `root` as the phones would draw it at `fontScale`. Jest lays nothing out, so
 * this reads what decides the layout from the styles: a text that follows the system size must
 * not sit in a box of fixed height (unless a scroll view lies between them), must not be cut to a
 * number of lines, and every box on its way up that sits in a row must be able to give way, or
 * the grown text pushes its neighbours, or itself, out of the row. A text field with a fixed
 * height must be tall enough for its lines at their grown size. Texts placed over others are
 * only marked: whether they meet anything is a question of the screen's geometry.
 */
export function auditTexts(root: ReactTestInstance, fontScale: number): TextFinding[] {
  const texts = root.findAll(
    (node) =>
      (hostType(node) === 'Text' && hostType(hostParent(node)) !== 'Text') ||
      hostType(node) === 'TextInput',
  );
  return texts.map((node) => auditOne(node, fontScale));
}
