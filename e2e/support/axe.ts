import { createRequire } from 'node:module';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

interface AxeNode {
  target: string[];
  any: { message: string }[];
}

interface AxeRuleResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

type AxeResults = Record<'violations' | 'incomplete', AxeRuleResult[]>;

/** Loads axe-core into the page once and runs it over the whole document. */
async function runAxe(page: Page, options: object): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async (runOptions) => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<AxeResults> };
      }
    ).axe;
    const { violations, incomplete } = await axe.run(document, runOptions);
    return { violations, incomplete };
  }, options);
}

/**
 * Runs axe-core in the page and fails on any serious or critical violation. Colour contrast is
 * left to `assertContrast` under `prefers-contrast: more`: the standard look keeps the design's
 * colours, white on a green of about 3:1.
 */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  const { violations } = await runAxe(page, {
    rules: { 'color-contrast': { enabled: false } },
  });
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

/**
 * Runs axe-core's colour-contrast rule alone and fails on any text below its ratio, and on any
 * text axe could not measure: a layer lying over the page would otherwise pass everything unseen.
 */
export async function assertContrast(page: Page, where: string): Promise<void> {
  const { violations, incomplete } = await runAxe(page, { runOnly: ['color-contrast'] });
  const describe = (node: AxeNode) => `${node.target.join(' ')}: ${node.any[0]?.message ?? ''}`;
  const nodes = (list: AxeRuleResult[]) => list.flatMap((rule) => rule.nodes).map(describe);
  assert.deepEqual(nodes(violations), [], `contrast below its ratio on ${where}`);
  assert.deepEqual(nodes(incomplete), [], `contrast not measurable on ${where}`);
}
