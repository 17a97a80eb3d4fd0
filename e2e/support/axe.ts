import { createRequire } from 'node:module';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * Runs axe-core in the page and fails on any serious or critical violation. Colour contrast is
 * left to `assertContrast` under `prefers-contrast: more`: the standard look keeps the design's
 * colours, white on a green of about 3:1.
 */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    return (await axe.run(document, { rules: { 'color-contrast': { enabled: false } } }))
      .violations;
  })) as AxeViolation[];
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  assert.deepEqual(
    bad.map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    ),
    [],
    `accessibility violations on ${where}`,
  );
}

interface AxeNode {
  target: string[];
  any: { message: string }[];
}

/**
 * Runs axe-core's colour-contrast rule alone and fails on any text below its ratio, and on any
 * text axe could not measure: a layer lying over the page would otherwise pass everything unseen.
 */
export async function assertContrast(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const result = (await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<Record<string, unknown>> };
      }
    ).axe;
    const { violations, incomplete } = (await axe.run(document, {
      runOnly: ['color-contrast'],
    })) as Record<'violations' | 'incomplete', { nodes: unknown[] }[]>;
    const nodes = (list: { nodes: unknown[] }[]) => list.flatMap((rule) => rule.nodes);
    return { violations: nodes(violations), incomplete: nodes(incomplete) };
  })) as Record<'violations' | 'incomplete', AxeNode[]>;
  const describe = (node: AxeNode) => `${node.target.join(' ')}: ${node.any[0]?.message ?? ''}`;
  assert.deepEqual(result.violations.map(describe), [], `contrast below its ratio on ${where}`);
  assert.deepEqual(result.incomplete.map(describe), [], `contrast not measurable on ${where}`);
}
