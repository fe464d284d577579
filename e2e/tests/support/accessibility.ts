// The accessibility check every screen's journey runs once the screen shows its data, and again with each of its
// dialogs open: axe-core's WCAG A and AA rules and its best practices over what is on show (contrast of every
// text, zoom allowed, names of controls and dialogs, ...), and a tap target of at least 44 × 44 px for every
// control a finger may touch.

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

/** The least width and height of a control a finger taps, in CSS pixels. */
const TAP_TARGET = 44;

/** Controls on show that are smaller than a finger's tap, one line each with their size. */
function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = [
      'button',
      'a[href]',
      '[role="button"]',
      'select',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-item[button]',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-select',
    ].join(',');
    const named = (element: Element) =>
      element.tagName.toLowerCase() +
      (element.id ? `#${element.id}` : '') +
      Array.from(element.classList)
        .map((name) => `.${name}`)
        .join('') +
      (element.getAttribute('aria-label') ? `[aria-label="${element.getAttribute('aria-label')}"]` : '');
    return Array.from(document.querySelectorAll(controls)).flatMap((element) => {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return [];
      // A native button inside an Ionic control is the control's own: the control is measured.
      if (element.tagName === 'BUTTON' && element.parentElement?.closest('ion-button, ion-item[button]')) return [];
      // A check box or radio fills its row: the row is what the finger taps.
      const target = element.matches('ion-checkbox, ion-radio, ion-toggle')
        ? (element.closest('ion-item') ?? element)
        : element;
      const { width, height } = target.getBoundingClientRect();
      if (width === 0 && height === 0) return [];
      return width + 0.5 < least || height + 0.5 < least
        ? [`tap-target: ${named(element)} is ${Math.round(width)} × ${Math.round(height)} px`]
        : [];
    });
  }, TAP_TARGET);
}

/**
 * Fails when the page breaks a WCAG 2 A or AA rule or a best practice, or a control on show is smaller than a tap. Screens left by a transition stay in the document, hidden
 * by the framework; axe skips what is hidden.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Let the entering transition end, so no text is measured half faded in; a transition whose class was just
  // set starts at the next style update, so two frames pass before looking.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined)))),
  );
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  expect(
    [...describeViolations(results.violations), ...(await smallTapTargets(page))],
    'accessibility rules broken on this screen',
  ).toEqual([]);
}
