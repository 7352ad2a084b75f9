// Accessibility check of what the page shows now: axe-core's rules for WCAG 2.x A and AA
// plus its best practices; a serious or critical finding fails the journey.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Each offending element: its selector and the start of its markup. */
  targets: string[];
}

/** The serious and critical findings on the page as it stands. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    // Off by default as experimental; it catches a control whose name leaves out what it shows.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`),
    }));
}

/**
 * Records every serious or critical axe finding on the screen named `screen` as a failure;
 * the journey goes on, so one run lists the findings of every screen it visits.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = (await axeFindings(page)).map(
    (f) => `${f.rule} (${f.impact}): ${f.help} at ${f.targets.join(', ')}`,
  );
  expect.soft(findings, `axe on ${screen}`).toEqual([]);
}
