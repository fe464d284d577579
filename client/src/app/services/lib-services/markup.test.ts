// @vitest-environment jsdom
// Not happy-dom: its parser misleads DOMPurify into keeping scripts, so results there prove nothing.
import { describe, expect, it } from 'vitest';

import { markupLines, sanitizeMarkup } from './markup';

describe('sanitizeMarkup', () => {
  // These rows take two routes. Text with no "&" and no "<" outside a line break is split and
  // joined again, as are the empty text for null or a record and the digits of 42. The other rows
  // go through DOMPurify.
  it.each([
    ['keeps the stored line separator', 'سطر أول<br/>سطر ثان', 'سطر أول<br>سطر ثان'],
    [
      'keeps plain formatting',
      '<b>a</b><strong>b</strong><i>c</i><em>d</em><u>e</u><p>f</p><span>g</span>',
      '<b>a</b><strong>b</strong><i>c</i><em>d</em><u>e</u><p>f</p><span>g</span>',
    ],
    [
      'drops every attribute of an allowed tag',
      '<span style="color:red" class="x" onclick="alert(1)">نص</span>',
      '<span>نص</span>',
    ],
    ['removes a script with its content', 'قبل<script>alert(1)</script>بعد', 'قبلبعد'],
    ['removes an image with an error handler', '<img src=x onerror="alert(1)">صورة', 'صورة'],
    ['keeps only the text of a javascript: link', '<a href="javascript:alert(1)">اضغط</a>', 'اضغط'],
    ['removes an iframe', '<iframe src="https://example.test"></iframe>ok', 'ok'],
    ['removes an svg with a handler', '<svg onload="alert(1)"><circle r="1"/></svg>ok', 'ok'],
    ['keeps the text of other tags', '<div><h1>عنوان</h1></div>', 'عنوان'],
    ['escapes a bare angle bracket', 'a < b & c', 'a &lt; b &amp; c'],
    ['gives empty text for none', undefined, ''],
    ['gives empty text for null', null, ''],
    ['writes a number as its text', 42, '42'],
    ['gives empty text for a record', { a: 1 }, ''],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeMarkup(input)).toBe(expected);
  });

  // These inputs take the route that skips DOMPurify, so the expected value comes from the parser
  // instead: written back, `<BR>` becomes `<br>`, ">" becomes `&gt;`, a no-break space becomes
  // `&nbsp;`, and quotes stay as they are.
  it.each([
    ['lines joined by the stored separator', 'سطر أول<br/>سطر ثان<BR>ثالث<br />رابع'],
    ['quotes and a closing bracket', 'قال "نعم" و\'لا\' > 3<br/>ثم'],
    ['a no-break space', 'a\u00a0b'],
    ['plain text', 'نص بلا سطور'],
  ])('gives plain lines (%s) exactly as the sanitiser writes them', (_label, input) => {
    const parsed = document.createElement('div');
    parsed.innerHTML = input;
    expect(sanitizeMarkup(input)).toBe(parsed.innerHTML);
  });

  it('leaves nothing that a browser would run', () => {
    const attacks = [
      '<img src=x onerror=alert(1)>',
      '<body onload=alert(1)>',
      '<a href="javascript:alert(1)">x</a>',
      '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
      '<style>@import "javascript:alert(1)"</style>',
      '<p><svg><script>alert(1)</script></svg></p>',
    ];
    for (const attack of attacks) {
      const clean = sanitizeMarkup(attack);
      // The pattern wants ">" directly after an allowed name, so `<b>` and `</b>` pass, while an
      // unlisted tag, or an allowed one that kept an attribute, fails the test.
      expect(clean).not.toMatch(/<(?!\/?(br|b|strong|i|em|u|p|span)>)/);
      expect(clean).not.toMatch(/on\w+=|javascript:/i);
    }
  });
});

describe('markupLines', () => {
  /** The nodes the page's parser makes of `markup`, and those drawn from its lines: text, a break, text... */
  const parsed = (markup: string) => {
    const element = document.createElement('span');
    element.innerHTML = markup;
    return [...element.childNodes].map((node) => (node.nodeName === 'BR' ? 'BR' : node.textContent));
  };
  // Puts a break before each line but the first: two lines a and b become a, BR, b.
  const drawn = (lines: string[]) => lines.flatMap((line, index) => (index > 0 ? ['BR', line] : [line]));

  it.each([
    ['lines joined by the stored separator', 'سطر أول<br/>سطر ثان<BR>ثالث<br />رابع'],
    ['quotes and a closing bracket', 'قال "نعم" و\'لا\' > 3<br/>ثم'],
    ['a no-break space', 'a\u00a0b'],
    ['line ends of every kind', 'أ\r\nب\rج\nد<br>هـ'],
    ['a NUL character', 'أ\u0000ب'],
    ['a break at each end and two together', '<br>وسط<br><br>'],
  ])('draws %s as the parser reads them', (_label, input) => {
    const lines = markupLines(input);
    expect(lines).toBeDefined();
    // An empty text node is no node for the parser.
    expect(drawn(lines ?? []).filter((node) => node !== '')).toEqual(parsed(input));
  });

  // Null and a record both become empty text, and splitting that still gives one line, so the
  // result is one empty string and not an empty list.
  it.each([
    ['plain text', 'نص', ['نص']],
    ['a number', 42, ['42']],
    ['nothing', null, ['']],
    ['a record', { a: 1 }, ['']],
  ])('gives %s as one line', (_label, input, expected) => {
    expect(markupLines(input)).toEqual(expected);
  });

  // `undefined` tells the caller to use `sanitizeMarkup`. Drawn as a text node, `&amp;` would
  // appear letter by letter instead of as "&".
  it.each([
    ['other markup', 'أ<b>ب</b>'],
    ['a character reference', 'a &amp; b'],
    ['a script', '<script>alert(1)</script>'],
    ['a bare opening bracket', 'a < b'],
  ])('leaves %s to the sanitiser', (_label, input) => {
    expect(markupLines(input)).toBeUndefined();
  });
});
