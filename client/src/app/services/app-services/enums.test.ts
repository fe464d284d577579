/*
 * Fixes the priority table, the two lookups over it and the media codes, so that a changed code or
 * class name shows up here.
 */
import { describe, expect, it } from 'vitest';

import { attachmentType, commentType, enums, priorities, priorityIdOfClass, renderPriority } from './enums';

describe('priorities', () => {
  it('lists the five priorities lowest first, ids as decimal text', () => {
    expect(priorities.map((record) => [record.priorityId, record.name, record.value])).toEqual([
      ['1', 'منخفضة', 'five'],
      ['2', 'عادية', 'twentyfive'],
      ['3', 'متوسطة', 'fifty'],
      ['4', 'عالية', 'seventyfive'],
      ['5', 'هامة جدا', 'onehundred'],
    ]);
  });

  // Ids are compared as exact decimal text: 3 and '3' both match, but '03', ' 3' and 3.5 match no
  // record, and `true` is turned away by its type.
  it.each<[unknown, string | undefined]>([
    [1, 'five'],
    [3, 'fifty'],
    ['3', 'fifty'],
    [5, 'onehundred'],
    [0, undefined],
    [6, undefined],
    [undefined, undefined],
    [null, undefined],
    [' 3', undefined],
    ['03', undefined],
    [3.5, undefined],
    [true, undefined],
  ])('renderPriority(%o) gives %o', (id, expected) => {
    expect(renderPriority(id)).toBe(expected);
  });

  // The answer is a number although the records hold their ids as text, and case counts: 'Fifty'
  // finds nothing.
  it.each<[string, number | undefined]>([
    ['seventyfive', 4],
    ['five', 1],
    ['onehundred', 5],
    ['Fifty', undefined],
    ['', undefined],
  ])('priorityIdOfClass(%o) gives %o', (value, expected) => {
    expect(priorityIdOfClass(value)).toBe(expected);
  });

  it('cannot be changed', () => {
    expect(() => ((priorities[0] as { name: string }).name = 'x')).toThrow();
    expect(() => (priorities as unknown as unknown[]).push({})).toThrow();
    // Freezing is shallow, so freezing `enums` does not cover this write; `pages` must be frozen
    // itself.
    expect(() => ((enums.pages as { home: number }).home = 1)).toThrow();
  });
});

describe('code tables', () => {
  it('numbers audio, image and video differently for comments and attachments', () => {
    // The same medium is one higher as a comment than as an attachment, so the tables cannot stand
    // in for each other.
    expect([commentType.audio, commentType.image, commentType.video]).toEqual([2, 3, 4]);
    expect([attachmentType.audio, attachmentType.image, attachmentType.video]).toEqual([1, 2, 3]);
  });
});
