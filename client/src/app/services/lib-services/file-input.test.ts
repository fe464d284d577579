// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { flush } from '../../../../test/flush';
import { watch } from '../../../../test/outcome';
import { chooseFiles, NoFileChosen } from './file-input';

// `input()` takes the first file input in the document, so one left behind by a failed test would
// be mistaken for the next test's.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Null once the chooser has removed its input, which is how the tests see that it cleaned up.
 */
const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');

describe('file chooser', () => {
  it('opens an input with the accepted types, the capture hint and several files, and completes with the chosen files', async () => {
    let clicked = 0;
    // `input.click()` dispatches its event synchronously, and the document sees it only because
    // the input was added to the page first; hence the count is already 1 when it is checked.
    document.addEventListener('click', () => (clicked += 1), { capture: true });
    const chosen = watch(chooseFiles({ accept: 'image/*', capture: 'environment', multiple: true }));
    const element = input();
    expect([element?.accept, element?.getAttribute('capture'), element?.multiple, clicked]).toEqual([
      'image/*',
      'environment',
      true,
      1,
    ]);
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.png')];
    // A script cannot pick files as a user does, so an own property hides the element's `files`;
    // the chooser only spreads it, so a plain array will do.
    Object.defineProperty(element, 'files', { value: files });
    element?.dispatchEvent(new Event('change'));
    await flush();
    expect(chosen.current).toEqual({ state: 'completed', value: files });
    expect(input()).toBeNull();
  });

  // Two paths lead to the same failure: the `cancel` event, and a `change` whose file list is
  // empty.
  it.each([
    ['closed', 'cancel'],
    ['left with no file', 'change'],
  ])('fails with NoFileChosen when the chooser is %s, and takes its input away', async (_name, event) => {
    const chosen = watch(chooseFiles({ accept: 'video/*' }));
    const element = input();
    expect(element?.hasAttribute('capture')).toBe(false);
    expect(element?.multiple).toBe(false);
    element?.dispatchEvent(new Event(event));
    await flush();
    expect(chosen.current).toMatchObject({ state: 'failed', error: expect.any(NoFileChosen) as unknown });
    expect(input()).toBeNull();
  });
});
