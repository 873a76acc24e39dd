/** axe-core in the page under test: its serious and critical findings, and any asked for by name. */
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

export interface AuditOptions {
  /** What to audit (axe's context); the whole document by default. */
  context?: unknown;
  /** axe's run options. */
  options?: Record<string, unknown>;
  /** Rules whose findings count whatever their impact. */
  always?: string[];
}

export async function audit(page: Page, { context, options = {}, always = [] }: AuditOptions = {}) {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    async ({ context, options, always }) => {
      const axe = (
        window as unknown as {
          axe: {
            run(
              ctx: unknown,
              opts: unknown,
            ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
          };
        }
      ).axe;
      const result = await axe.run(context ?? document, { resultTypes: ['violations'], ...options });
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical' || always.includes(v.id))
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
        }));
    },
    { context, options, always },
  ) as Promise<Finding[]>;
}
