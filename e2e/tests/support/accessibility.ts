// The accessibility check every screen's journey runs once the screen shows its data: axe-core's WCAG A and AA
// rules over the screen on show (contrast of every text, zoom allowed, names of controls, ...).

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** One line per failing rule and element, so a failure names what to mend. */
function describeViolations(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`,
    ),
  );
}

/**
 * Fails when the page breaks a WCAG 2 A or AA rule. Screens left by a transition stay in the document, hidden
 * by the framework; axe skips what is hidden.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Let the entering transition end, so no text is measured half faded in; a transition whose class was just
  // set starts at the next style update, so two frames pass before looking.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined)))),
  );
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  expect(describeViolations(results.violations), 'accessibility rules broken on this screen').toEqual([]);
}
