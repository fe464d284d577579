import type { Endpoint } from '@jawla/wire';
import { commentEndpoints, inspectionEndpoints } from '@jawla/wire';
import { describe, expect, it, vi } from 'vitest';

import { settle } from '../../../../test/outcome';
import { InspectionCommentsService } from './inspection-comments';

// The addresses are checked against the reference server in contract.server.test.ts.

// The channel fails with its failure value, which is no Error.
const FAILURE = { status: 500, statusText: 'Server Error', data: null };

/* eslint-disable @typescript-eslint/prefer-promise-reject-errors -- the channel rejects with a failure value */
function service(answer: () => Promise<unknown>) {
  // `answer` is a function so that a rejecting promise is made only once a request asks for it,
  // not earlier as an unhandled rejection.
  const get = vi.fn((..._sent: unknown[]) => answer());
  const post = vi.fn((..._sent: unknown[]) => answer());
  // As the request channel does: a record's call goes by its method and path.
  const call = (endpoint: Endpoint, ...rest: unknown[]) =>
    (endpoint.method === 'GET' ? get : post)(endpoint.path, ...rest);
  return { comments: new InspectionCommentsService({ get, post, call } as never), get, post };
}

describe('inspectionComments', () => {
  it('starts without a current inspection id', () => {
    expect(service(() => Promise.resolve(null)).comments.currentInspectionId).toBeUndefined();
  });

  // The id goes out in the type it came in: 7 stays a number and '7' stays a text.
  it.each<[string, [number | string, string, string, number], object]>([
    ['a text comment', [7, 'نص', '', 1], { InspectionId: 7, Text: 'نص', FileName: '', Type: 1 }],
    ['an image comment', ['7', '', 'a1.jpg', 3], { InspectionId: '7', Text: '', FileName: 'a1.jpg', Type: 3 }],
  ])('send posts %s with the busy overlay', async (_name, args, body) => {
    const record = { UserName: 'مفتش' };
    const { comments, post } = service(() => Promise.resolve(record));
    await expect(comments.send(...args)).resolves.toBe(record);
    // The argument list must match in full: without options, nothing may follow the overlay flag.
    expect(post).toHaveBeenCalledWith(commentEndpoints.addComment.path, body, true);
  });

  it('get asks for the chat with "InspectionId" and the busy overlay', async () => {
    const answer = { comments: [], IsClosed: false, CanEdit: true };
    const { comments, get } = service(() => Promise.resolve(answer));
    await expect(comments.get(9)).resolves.toBe(answer);
    expect(get).toHaveBeenCalledWith(commentEndpoints.comments.path, { InspectionId: 9 }, true);
  });

  it('send and get pass a failed request on to the caller', async () => {
    const { comments } = service(() => Promise.reject(FAILURE));
    // `toBe` asks for the very same failure object, so wrapping it in an Error would break this.
    await expect(comments.send(1, 'x', '', 1)).rejects.toBe(FAILURE);
    await expect(comments.get(1)).rejects.toBe(FAILURE);
  });

  it('the seen request goes without the overlay, with "inspectionId", and never settles on failure', async () => {
    const ok = service(() => Promise.resolve(true));
    await expect(ok.comments.setUserInspectionCommentsNotificationsSeen(4)).resolves.toBe(true);
    // No third argument means no overlay. The parameter starts with a small letter here, unlike
    // the `InspectionId` of the chat request.
    expect(ok.get).toHaveBeenCalledWith(inspectionEndpoints.commentsSeen.path, { inspectionId: 4 });

    const failing = service(() => Promise.reject(FAILURE));
    expect(await settle(failing.comments.setUserInspectionCommentsNotificationsSeen(4))).toEqual({ state: 'pending' });
  });
});
