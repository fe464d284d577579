/*
 * Checks which addresses name an inspection and how the resulting records reach their handlers.
 * `linkedInspectionId` is tried directly with addresses it takes and addresses it turns down.
 * `InspectionLinks` is driven through a captured listener, which lets a test decide whether a link
 * arrives before or after a handler subscribes.
 */
import { describe, expect, it } from 'vitest';

import { RecordingLogger } from '../../../../test/recording-logger';
import { InspectionLinks, type LinkedInspection, linkedInspectionId } from './inspection-links';

const HOST = 'jawla.example.sa';

describe('linkedInspectionId', () => {
  it.each([
    ['https://jawla.example.sa/app/inspection-details/42', '42'],
    ['https://JAWLA.example.sa/app/inspection-details/42/', '42'],
    ['https://jawla.example.sa/app/inspection-details/42?from=mail#top', '42'],
    ['jawla://app/inspection-details/7', '7'],
    ['jawla:///app/inspection-details/7', '7'],
    ['JAWLA://app/inspection-details/7', '7'],
  ])('%s names inspection %s', (address, id) => {
    expect(linkedInspectionId(address, HOST)).toBe(id);
  });

  // The port belongs to the compared host, so `:8443` differs. The pattern takes at most 16
  // digits, so 17 nines fail, and `%34%32` stays encoded in the path instead of becoming 42.
  it.each([
    ['another host', 'https://evil.example/app/inspection-details/42'],
    ['a host that only ends like the server', 'https://notjawla.example.sa/app/inspection-details/42'],
    ['another port of the server', 'https://jawla.example.sa:8443/app/inspection-details/42'],
    ['plain HTTP', 'http://jawla.example.sa/app/inspection-details/42'],
    ['another screen', 'https://jawla.example.sa/app/inspection-comments/42'],
    ['a path below the id', 'jawla://app/inspection-details/42/edit'],
    ['an id that is not a number', 'jawla://app/inspection-details/4a'],
    ['id zero', 'jawla://app/inspection-details/0'],
    ['an id with a leading zero', 'jawla://app/inspection-details/042'],
    ['an id longer than any the server makes', `jawla://app/inspection-details/${'9'.repeat(17)}`],
    ['an encoded id', 'jawla://app/inspection-details/%34%32'],
    ['another scheme', 'javascript://app/inspection-details/42'],
    ['no address at all', 'not an address'],
  ])('%s names none', (_case, address) => {
    expect(linkedInspectionId(address, HOST)).toBeUndefined();
  });
});

describe('InspectionLinks', () => {
  function setUp() {
    // Replaced as soon as the constructor calls `listen`, so `setUp` returns a working way to
    // deliver links.
    let arrive: (address: string) => void = () => undefined;
    const logger = new RecordingLogger();
    const links = new InspectionLinks({
      links: { listen: (handler) => (arrive = handler) },
      serverURL: `https://${HOST}/API/`,
      logger,
    });
    return { links, arrive: (address: string) => arrive(address), logger };
  }

  it('keeps the links that come before a handler for the first one, then hands each to all', () => {
    const { links, arrive } = setUp();
    // Nobody has subscribed yet, so this record waits; the first `onOpen` empties the queue, which
    // is why `second` never sees inspection 1.
    arrive('jawla://app/inspection-details/1');
    const first: LinkedInspection[] = [];
    const second: LinkedInspection[] = [];
    links.onOpen((record) => first.push(record));
    links.onOpen((record) => second.push(record));
    arrive('jawla://app/inspection-details/2');
    expect(first).toEqual([
      { InspectionId: '1', NotificationType: '' },
      { InspectionId: '2', NotificationType: '' },
    ]);
    expect(second).toEqual([{ InspectionId: '2', NotificationType: '' }]);
    // One record for both, so that only one screen claims it.
    expect(second[0]).toBe(first[1]);
  });

  it('logs a failing handler and still runs the others', () => {
    const { links, arrive, logger } = setUp();
    const opened: string[] = [];
    // Subscribed first on purpose: the loop has to get past this error to reach the next handler.
    links.onOpen(() => {
      throw new Error('no screen');
    });
    links.onOpen((record) => opened.push(record.InspectionId));
    arrive('jawla://app/inspection-details/3');
    expect(opened).toEqual(['3']);
    expect(logger.text).toEqual(['opening a link failed: no screen']);
  });
});
