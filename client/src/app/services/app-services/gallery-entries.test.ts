/*
 * Pins down how loosely shaped image lists become gallery entries and how stored descriptions
 * become plain captions. The tables feed one odd input at a time through `galleryEntries` or
 * `captionText` and compare the whole result, covering fallbacks as well as entries that must
 * disappear.
 */
import { describe, expect, it } from 'vitest';

import { captionText, galleryEntries } from './gallery-entries';

describe('galleryEntries', () => {
  // Expected values are tuples of address, thumbnail, width and height; an empty list means the
  // entry is dropped. A blank thumbnail falls back to the photo's address, "640" becomes 640, and
  // "wide", null, 0 and -3 all become 0.
  it.each([
    [
      'a full entry, as it is',
      { src: '/f/a.jpg', thumb: '/f/a-t.jpg', w: 800, h: 600 },
      [['/f/a.jpg', '/f/a-t.jpg', 800, 600]],
    ],
    ['a bare address', '/f/b.jpg', [['/f/b.jpg', '/f/b.jpg', 0, 0]]],
    ['no thumbnail', { src: '/f/c.jpg', w: 10, h: 20 }, [['/f/c.jpg', '/f/c.jpg', 10, 20]]],
    ['an empty thumbnail', { src: '/f/c.jpg', thumb: ' ', w: 10, h: 20 }, [['/f/c.jpg', '/f/c.jpg', 10, 20]]],
    [
      'sizes as texts',
      { src: '/f/d.jpg', thumb: '/f/d.jpg', w: '640', h: '480' },
      [['/f/d.jpg', '/f/d.jpg', 640, 480]],
    ],
    ['no sizes, or sizes of 0 or less', { src: '/f/e.jpg', w: 0, h: -3 }, [['/f/e.jpg', '/f/e.jpg', 0, 0]]],
    ['sizes that are no numbers', { src: '/f/e.jpg', w: 'wide', h: null }, [['/f/e.jpg', '/f/e.jpg', 0, 0]]],
    ['no address', { thumb: '/f/t.jpg', w: 1, h: 1 }, []],
    ['an empty bare text', '  ', []],
    ['a number', 7, []],
    ['null', null, []],
  ])('%s', (_case, entry, expected) => {
    expect(galleryEntries([entry])).toEqual(expected.map(([src, thumb, w, h]) => ({ src, thumb, w, h })));
  });

  it.each([
    ['a caption', 'شرخ في الجدار', 'شرخ في الجدار'],
    ['a caption of markup, kept as text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['an empty caption', '', undefined],
    ['a caption of blanks and line breaks', ' <br/> <BR> ', undefined],
    ['a caption that is no text', 12, undefined],
    ['no caption', undefined, undefined],
  ])('%s', (_case, title, expected) => {
    const [entry] = galleryEntries([{ src: '/f/a.jpg', thumb: '/f/a.jpg', w: 1, h: 1, title }]);
    expect(entry.title).toBe(expected);
    // Reading a missing key also gives `undefined`, so the key's absence is checked separately: a
    // caption with nothing to show must leave no `title` at all.
    expect('title' in entry).toBe(expected !== undefined);
  });

  // A text counts as an address only inside a list; "a.jpg" in place of the list gives nothing.
  it.each([null, undefined, 'a.jpg', {}])('a list that is no list (%j) gives no photo', (images) => {
    expect(galleryEntries(images)).toEqual([]);
  });

  it('keeps the order of the photos that remain', () => {
    expect(galleryEntries(['/1.jpg', { nothing: true }, { src: '/3.jpg' }]).map((entry) => entry.src)).toEqual([
      '/1.jpg',
      '/3.jpg',
    ]);
  });
});

describe('captionText', () => {
  // The blanks row splits at three breaks into four pieces; the two middle ones are empty once
  // trimmed and drop out, leaving two lines.
  it.each([
    ['one line', 'تسرب تحت المغسلة', 'تسرب تحت المغسلة'],
    ['lines joined by "<br/>", however spelt', 'شرخ<br/>بطول متر<br>قرب<BR />الباب', 'شرخ\nبطول متر\nقرب\nالباب'],
    ['line feeds', 'أول\r\nثان\nثالث', 'أول\nثان\nثالث'],
    ['blanks around lines and empty lines', '  أول <br/><br/>   <br/> ثان  ', 'أول\nثان'],
    ['other markup, as it is', '<b>مهم</b> &amp; عاجل', '<b>مهم</b> &amp; عاجل'],
    ['nothing but breaks', '<br/> <br/>', ''],
    ['the empty text', '', ''],
    ['none', undefined, ''],
  ])('%s', (_case, title, expected) => {
    expect(captionText(title)).toBe(expected);
  });
});
