// Content-Security-Policy reports of a browser context, told apart: an attempt to run script in the page fails
// a journey; the report Chromium makes when the sanitiser merely parses stored markup into its inert document
// does not, since nothing there can run.

import type { BrowserContext } from '@playwright/test';

/** Prefix of the console line the page writes for a report that counts. */
const ATTEMPT = 'securitypolicyviolation';

/**
 * Runs in every page before its own scripts. A report counts unless it is the parse-time kind: an inline handler
 * (`script-src-attr`) reported to the document rather than to an element of the live page (Chromium names the
 * parsing script as its source). Handlers and scripts of the live page are reported to their element; blocked
 * loads and every other directive always count.
 */
function reportAttempts(prefix: string): void {
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const target = event.target;
      const inLivePage = target instanceof Element && target.isConnected;
      const parseTime = !inLivePage && event.effectiveDirective === 'script-src-attr' && event.blockedURI === 'inline';
      if (parseTime) return;
      const where = target instanceof Element ? `<${target.tagName.toLowerCase()}>` : 'document';
      const source = event.sourceFile ? ` from ${event.sourceFile}:${event.lineNumber}:${event.columnNumber}` : '';
      console.error(`${prefix} ${event.effectiveDirective} ${event.blockedURI} at ${where}${source}`);
    },
    true,
  );
}

/**
 * Watches every page of `context`, present and future; the returned list fills with one line per report that
 * counts, from the page's own listener (Chromium's console lines name parse-time reports alike, so they are
 * not read).
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.addInitScript(reportAttempts, ATTEMPT);
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(`${ATTEMPT} `)) violations.push(text);
  });
  return violations;
}
