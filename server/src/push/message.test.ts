/*
 * Checks what a push carries in both service formats: the visible notification, the fields turned
 * into text, and the cut that keeps a long comment caption within the payload limit. One comment
 * payload runs through the FCM and the APNs builder, and each result is reduced to its size and
 * its text so that the same assertions serve both.
 */
import { describe, expect, it } from 'vitest';

import { apnsBody } from './apns';
import { fcmMessage } from './fcm';
import { dataOf, PAYLOAD_LIMIT, visibleNotification } from './message';

const comment = (Text: string) => ({
  InspectionId: 3,
  UserName: 'مفتش',
  UserType: 3,
  CommentType: 3,
  Text,
  URL: 'https://jawla.example/files/p.jpg',
  Time: 'الآن',
  CreatedDate: '2026/12/23',
  NotificationType: 'Comment',
  message: 'تعليق جديد على الجولة التفتيشية رقم 3',
  title: 'جولة',
});

/**
 * Each form measures the part that counts towards the limit. For FCM that is the notification and
 * data without the token, the same JSON that `withinLimit` sizes.
 */
const forms = [
  [
    'FCM',
    (payload: ReturnType<typeof comment>) => {
      const { notification, data } = fcmMessage('token', payload).message;
      return { size: Buffer.byteLength(JSON.stringify({ notification, data })), text: data.Text };
    },
  ],
  [
    'APNs',
    (payload: ReturnType<typeof comment>) => {
      const body: Record<string, unknown> = apnsBody(payload);
      return { size: Buffer.byteLength(JSON.stringify(body)), text: String(body.Text) };
    },
  ],
] as const;

describe('the pushed message', () => {
  it('shows the payload title and message, "جولة" when it names no title, and carries every field as text', () => {
    expect(visibleNotification({ InspectionId: 1, NotificationType: 'x', message: 'نص' })).toEqual({
      title: 'جولة',
      body: 'نص',
    });
    expect(
      dataOf({ InspectionId: 1, NotificationType: 'x', flag: true, gone: null, list: [1], none: undefined }),
    ).toEqual({
      InspectionId: '1',
      NotificationType: 'x',
      flag: 'true',
      list: '[1]',
    });
  });

  it.each(forms)('%s: shortens a caption too long for a push to fit, and leaves a short one whole', (_name, form) => {
    // 2000 letters of two bytes each make 4000 bytes, which the other fields push past 4096.
    const caption = 'ب'.repeat(2000);
    const long = form(comment(caption));
    expect(long.size).toBeLessThanOrEqual(PAYLOAD_LIMIT);
    // The lower bound catches a cut that takes too much: letters go one at a time, two bytes each,
    // so the result should end just under the limit.
    expect(long.size).toBeGreaterThan(PAYLOAD_LIMIT - 8);
    expect(long.text?.endsWith('…')).toBe(true);
    // Without its last character, the ellipsis, the text must be an unbroken start of the caption.
    // The fallback 'x' makes a missing text fail, since every string starts with an empty one.
    expect(caption.startsWith(long.text?.slice(0, -1) ?? 'x')).toBe(true);
    expect(form(comment('نص قصير')).text).toBe('نص قصير');
  });
});
