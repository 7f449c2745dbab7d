import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { expect } from '../fixtures';
import { untilAtRest } from './screens';

/** The WCAG 2.2 levels A and AA, with the rules each later version added. */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** One line per offending element: rule, what it asks, and where. */
export function describeViolations(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help} — ${node.target.join(' > ')}` +
        (node.failureSummary ? `\n    ${node.failureSummary.replace(/\n/g, '\n    ')}` : ''),
    ),
  );
}

/**
 * Runs axe on the page once its screen has come to rest, and fails with a readable list of
 * what it found. A menu or modal caught sliding in would be judged at half opacity.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await untilAtRest(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  expect(describeViolations(results.violations), `axe on ${screen}`).toStrictEqual([]);
}
