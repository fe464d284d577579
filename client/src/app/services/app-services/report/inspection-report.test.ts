/*
 * Checks how the report's wording is built: the small text helpers first, each on inputs at its
 * edges, then the block list that reportBlocks assembles from them. The second group passes in
 * content with chosen gaps, such as an unloaded photo or a missing status log, and looks for the
 * block that tells the reader about the gap. Most expectations pick out single blocks, so the rest
 * of the report may change without breaking them.
 */
import { describe, expect, it } from 'vitest';

import { details } from '../../../../../test/inspection-fixtures';
import type { Block } from '../../lib-services/pdf/report-layout';
import { faultKinds, markupToLines, positionText, reportBlocks, statusChangeText } from './inspection-report';

/**
 * Non-field blocks map to an empty array and so drop out. Fields that share a label overwrite each
 * other, and only the last one is kept.
 */
const fields = (blocks: Block[]) =>
  Object.fromEntries(blocks.flatMap((block) => (block.kind === 'field' ? [[block.label, block.lines]] : [])));

describe('the text of the report', () => {
  it.each([
    ['"-" as sent', 'تسرب مياه-أعطال كهربائية', ['تسرب مياه', 'أعطال كهربائية']],
    ['line breaks as the screen shows them', 'تسرب مياه<br/>أعطال', ['تسرب مياه', 'أعطال']],
    ['none', undefined, []],
  ])('fault kinds joined by %s come one each', (_name, serviceType, kinds) => {
    expect(faultKinds(serviceType)).toEqual(kinds);
  });

  // The break at the end of the first case gives no third line, because empty lines are filtered
  // out.
  it.each([
    ['lines between line breaks', '1- سقف<br/>2- تسرب<br />', ['1- سقف', '2- تسرب']],
    ['markup as text', '1- <b>سقف</b> &amp; جدار', ['1- سقف & جدار']],
  ])('a description of %s', (_name, markup, lines) => {
    expect(markupToLines(markup)).toEqual(lines);
  });

  it('a position reads left to right with a map link; none without one', () => {
    // The text is wrapped in U+2066 and U+2069 so the numbers keep their order inside Arabic; the
    // address carries neither mark nor space.
    expect(positionText({ Lat: 24.7, Long: 46.6 })).toEqual({
      text: '\u206624.7, 46.6\u2069',
      url: 'https://www.google.com/maps/search/?api=1&query=24.7,46.6',
    });
    expect(positionText(null)).toBeUndefined();
  });

  it("a position's float tail is left out: six decimals", () => {
    // toFixed(6) gives "46.729100", and turning that back into a number drops the zeros, leaving
    // 46.7291.
    expect(positionText({ Lat: 24.7512, Long: 46.729099999999995 })).toEqual({
      text: '\u206624.7512, 46.7291\u2069',
      url: 'https://www.google.com/maps/search/?api=1&query=24.7512,46.7291',
    });
  });

  // An empty and a null FromStatus both count as no earlier status, so the "from" half of the
  // sentence is left out.
  it.each([
    [{ FromStatus: 'أ', ToStatus: 'ب', UserName: 'ن', TimePassed: 'ت' }, "من 'أ' إلى 'ب'"],
    [{ FromStatus: '', ToStatus: 'ب', UserName: 'ن', TimePassed: 'ت' }, "إلى 'ب'"],
    [{ FromStatus: null, ToStatus: 'ب', UserName: 'ن', TimePassed: 'ت' }, "إلى 'ب'"],
  ])('a status change %#', (change, text) => {
    expect(statusChangeText(change)).toBe(text);
  });
});

describe('the blocks of the report', () => {
  it('mark a closed inspection, colour its priority and name a photo that could not be loaded', () => {
    const answer = details({ IsClosed: true, Status: 'منجزة', PriorityID: 4 });
    const blocks = reportBlocks({
      details: answer,
      statusLog: [],
      madeAt: '2027/01/04 09:48',
      photos: [
        { src: '/files/a.jpg', caption: 'سقف', loaded: { key: 0, width: 640, height: 480 } },
        { src: '/files/b.jpg', caption: '' },
      ],
    });
    expect(fields(blocks)['الحالة :']).toEqual(['منجزة (مغلقة)']);
    expect(blocks).toContainEqual(expect.objectContaining({ label: 'الأهمية:', lines: ['عالية'], swatch: '#f27011' }));
    const photos = blocks.find((block) => block.kind === 'photos');
    // The second photo has no loaded size, so it keeps its place with zero dimensions, and its
    // caption gives its position counted from 1 and its address.
    expect(photos).toEqual({
      kind: 'photos',
      photos: [
        { key: 0, width: 640, height: 480, caption: 'سقف' },
        { key: undefined, width: 0, height: 0, caption: 'تعذر تحميل الصورة 2: /files/b.jpg' },
      ],
    });
    // Unlabelled fields all land under the empty key; the last one pushed is the status log's,
    // which here stands for an empty log.
    expect(fields(blocks)['']).toContain('لا يوجد');
  });

  it('say so when the status log could not be read', () => {
    // An undefined log means the read failed and gets its own sentence, unlike the empty array
    // above.
    const blocks = reportBlocks({ details: details(), statusLog: undefined, madeAt: '', photos: [] });
    expect(blocks).toContainEqual({ kind: 'field', label: '', lines: ['تعذر تحميل سجل الحالات'] });
  });

  it('list the status changes as a table', () => {
    const blocks = reportBlocks({
      details: details(),
      statusLog: [{ FromStatus: '', ToStatus: 'بانتظار المدير', UserName: 'خالد', TimePassed: 'قبل يوم' }],
      madeAt: '',
      photos: [],
    });
    expect(blocks.find((block) => block.kind === 'table')).toMatchObject({
      rows: [["إلى 'بانتظار المدير'", 'خالد', 'قبل يوم']],
    });
  });
});
