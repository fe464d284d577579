// A fake server that stores every inspection and comment it takes, twice if sent twice, as a server may that
// keeps no key of its own; each send can be given a fate: its answer lost, a 5xx after or before storing, a
// refusal, or no answer at all.

import type { CommentRecord } from '@jawla/wire';

import type { Transport } from '../src/app/services/lib-services/http-handler';

export const ADD_INSPECTION = 'InspectionAPI/AddInspection';
export const USER_INSPECTIONS = 'InspectionAPI/GetUserInspections';
const INSPECTION_CODE = 'InspectionAPI/GetInspectionCode';
const SERVICE_TYPES = 'InspectionAPI/GetServiceTypes';
export const ADD_COMMENT = 'CommentAPI/AddComment';
export const COMMENTS = 'CommentAPI/GetComments';

/** The signed-in user's name, as the fake chat names the sender of the comments sent to it. */
export const SENDER_NAME = 'مفتش الجولات';

/**
 * `answered`: stored and answered. `lostAfterStoring`: stored, then no answer. `failsAfterStoring`: stored,
 * then 500. `failsBeforeStoring`: 500, nothing stored. `refused`: 400, nothing stored. `unreachable`: no answer,
 * nothing stored. `hangsAfterStoring`: stored, and the answer never comes.
 */
export type Fate =
  | 'answered'
  | 'lostAfterStoring'
  | 'failsAfterStoring'
  | 'failsBeforeStoring'
  | 'refused'
  | 'unreachable'
  | 'hangsAfterStoring';

const STORES: Readonly<Record<Fate, boolean>> = {
  answered: true,
  lostAfterStoring: true,
  failsAfterStoring: true,
  failsBeforeStoring: false,
  refused: false,
  unreachable: false,
  hangsAfterStoring: true,
};

const json = (value: unknown, status = 200, statusText = 'OK') =>
  new Response(JSON.stringify(value), {
    status,
    statusText,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

export class StoringServer {
  /** The codes of the inspections stored, one for each send stored. */
  readonly inspections: (string | number)[] = [];
  /** The chat of every inspection, the comments stored at its end. */
  readonly chat: CommentRecord[] = [];
  /** Requests taken, by path. */
  readonly requests = new Map<string, number>();
  private readonly fates = new Map<string, Fate[]>();
  private readonly always = new Map<string, Fate>();

  /** The fates of the next requests to `path`, in order; after them, the one `from now on` gave, else answered. */
  next(path: string, ...fates: Fate[]): this {
    this.fates.set(path, [...(this.fates.get(path) ?? []), ...fates]);
    return this;
  }

  /** The fate of every request to `path` once the ones given by `next` are used. */
  fromNowOn(path: string, fate: Fate): this {
    this.always.set(path, fate);
    return this;
  }

  taken(path: string): number {
    return this.requests.get(path) ?? 0;
  }

  /** How many comments of `text` with the file `fileName` the chat holds. */
  commentsOf(text: string, fileName: string): number {
    return this.chat.filter((comment) => comment.Text === text && comment.URL.endsWith(`/${fileName}`)).length;
  }

  readonly transport: Transport = (input, init) => {
    const address = new URL(input);
    const path = address.pathname.replace(/^\/API\//, '');
    this.requests.set(path, this.taken(path) + 1);
    const fate = this.fates.get(path)?.shift() ?? this.always.get(path) ?? 'answered';
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    if (STORES[fate]) this.store(path, body);
    if (fate === 'hangsAfterStoring') return new Promise<Response>(() => undefined);
    if (fate === 'unreachable' || fate === 'lostAfterStoring') return Promise.reject(new TypeError('Failed to fetch'));
    if (fate === 'failsAfterStoring' || fate === 'failsBeforeStoring') {
      return Promise.resolve(json({ error: 'internal' }, 500, 'Internal Server Error'));
    }
    if (fate === 'refused') return Promise.resolve(json({ error: 'refused' }, 400, 'Bad Request'));
    return Promise.resolve(this.answer(path, body));
  };

  private store(path: string, body: Record<string, unknown>): void {
    if (path === ADD_INSPECTION) this.inspections.push(body.code as string | number);
    if (path === ADD_COMMENT) this.chat.push(this.comment(body));
  }

  private comment(body: Record<string, unknown>): CommentRecord {
    return {
      InspectionId: body.InspectionId as number,
      UserName: SENDER_NAME,
      UserType: 3,
      CommentType: body.Type as number,
      Text: body.Text as string,
      URL: `http://jawla.test/files/${String(body.FileName)}`,
      Time: '10:15',
      CreatedDate: '1447/06/02',
    };
  }

  private answer(path: string, body: Record<string, unknown>): Response {
    switch (path) {
      case ADD_INSPECTION:
        return json(true);
      case ADD_COMMENT:
        return json(this.chat.at(-1));
      case INSPECTION_CODE:
        return json('INS-77');
      case SERVICE_TYPES:
        return json({ servicetypes: [{ ID: 1, Name: 'تسرب مياه' }] });
      case USER_INSPECTIONS:
        return json({
          Inspections: this.inspections.map((code, index) => ({ InspectionID: index + 1, Code: code })),
          AvailableStatuses: [],
        });
      case COMMENTS:
        return json({ comments: this.chat, IsClosed: false, CanEdit: true });
      default:
        return json({ error: `no ${path} here`, body }, 404, 'Not Found');
    }
  }
}
