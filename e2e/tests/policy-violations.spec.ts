// The journeys' policy fixture tells an attempt to run script from the report Chromium makes when stored markup
// is only parsed into an inert document: the first fails a journey, the second does not.

import { expect, signInForm, test } from './support/app';

const CASES: { name: string; counts: boolean; run: () => void }[] = [
  {
    name: 'an inline handler on an element of the live page',
    counts: true,
    run: () => {
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.__xss = 1');
      image.src = '/no-such-picture.png';
      document.body.append(image);
    },
  },
  {
    name: 'live markup with a handler',
    counts: true,
    run: () =>
      document.body.insertAdjacentHTML('beforeend', '<img src="/no-such-picture.png" onerror="window.__xss=1">'),
  },
  {
    name: 'an inline script',
    counts: true,
    run: () => {
      const script = document.createElement('script');
      script.textContent = 'window.__xss = 1;';
      document.body.append(script);
    },
  },
  {
    name: 'markup parsed into an inert document, as the sanitiser does',
    counts: false,
    run: () => {
      new DOMParser().parseFromString('<img src=x onerror="window.__xss=1"><svg onload="window.__xss=1">', 'text/html');
    },
  },
];

for (const { name, counts, run } of CASES) {
  test(`${name} ${counts ? 'fails' : 'does not fail'} a journey`, async ({ page, policyViolations }) => {
    await page.addInitScript(() => {
      (window as { __xss?: number }).__xss = 0;
    });
    await page.goto('/');
    await expect(signInForm(page).userName).toBeVisible();
    await page.evaluate(run);
    if (counts) {
      await expect.poll(() => policyViolations.length, 'reports counted').toBeGreaterThan(0);
    } else {
      // Reports arrive in order: once a counted one made after the case is in, the case's own would be too.
      await page.evaluate(CASES[2].run);
      await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
      expect(
        policyViolations.filter(
          (line) => !/^securitypolicyviolation script-src-elem inline at <script>( |$)/.test(line),
        ),
        'reports counted besides the inline script after the case',
      ).toEqual([]);
    }
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss), 'script ran').toBe(0);
    policyViolations.length = 0;
  });
}
