// The reference server's API seen from the test runner: used to find a journey's inspections and to check
// what the screens show against what the server holds. Credentials travel in the query, as the client sends them.

import {
  type AnswerOf,
  commentEndpoints,
  type CurrentInspectionEntry,
  type Endpoint,
  type InspectionDetailsAnswer,
  inspectionEndpoints,
  type InspectionListAnswer,
  loginEndpoints,
  notificationEndpoints,
  type NotificationRecord,
  type SentOf,
  type StatusChange,
  type UserRecord,
} from '@jawla/wire';
import type { APIRequestContext } from '@playwright/test';

import { DEMO_PASSWORD, type DemoUser } from './users';

type Params = Record<string, string | number>;

/** The address of an operation on the reference server, without its query. */
export const addressOf = (endpoint: { path: string }): string => `/API/${endpoint.path}`;

/** Whether a request or answer address is of this operation, whatever its query. */
export const isCallTo = (url: string | URL, endpoint: { path: string }): boolean =>
  new URL(url).pathname === addressOf(endpoint);

/** A `page.route` matcher for the requests of an operation. */
export const callsTo =
  (endpoint: { path: string }) =>
  (url: URL): boolean =>
    isCallTo(url, endpoint);

export class JawlaApi {
  constructor(private readonly request: APIRequestContext) {}

  async get<T>(user: DemoUser, path: string, params: Params = {}): Promise<T> {
    const query = new URLSearchParams({ LogPageID: '15' });
    for (const [name, value] of Object.entries(params)) query.set(name, String(value));
    query.set('username', user);
    query.set('password', DEMO_PASSWORD);
    const answer = await this.request.get(`${addressOf({ path })}?${query}`);
    if (!answer.ok()) throw new Error(`GET ${path} as ${user}: ${answer.status()} ${await answer.text()}`);
    return (await answer.json()) as T;
  }

  /** An operation by its record, its parameters or body fields in the order given, as the client sends them. */
  call<E extends Endpoint, T = AnswerOf<E>, Sent = SentOf<E>>(
    user: DemoUser,
    endpoint: E,
    ...params: Sent extends null ? [] : [NoInfer<Sent>]
  ): Promise<T> {
    const sent = (params[0] ?? {}) as Params;
    return endpoint.method === 'POST'
      ? this.post<T>(user, endpoint.path, sent)
      : this.get<T>(user, endpoint.path, sent);
  }

  /** A POST as the client sends it: the body with the credentials, which travel in the address too. */
  async post<T>(user: DemoUser, path: string, body: Params): Promise<T> {
    const query = new URLSearchParams({ username: user, password: DEMO_PASSWORD, LogPageID: '15' });
    const answer = await this.request.post(`${addressOf({ path })}?${query}`, {
      data: { ...body, username: user, password: DEMO_PASSWORD },
    });
    if (!answer.ok()) throw new Error(`POST ${path} as ${user}: ${answer.status()} ${await answer.text()}`);
    return (await answer.json()) as T;
  }

  /** Writes a text comment in an inspection's chat. */
  addTextComment(user: DemoUser, inspectionId: number, text: string): Promise<unknown> {
    return this.call(user, commentEndpoints.addComment, {
      InspectionId: inspectionId,
      Text: text,
      FileName: '',
      Type: 1,
    });
  }

  async signIn(user: DemoUser): Promise<UserRecord> {
    const answer = await this.request.post(
      `${addressOf(loginEndpoints.checkLogin)}?username=null&password=null&LogPageID=15`,
      {
        data: { username: user, password: DEMO_PASSWORD, registerationId: '', registerationType: '' },
      },
    );
    const record = (await answer.json()) as UserRecord | false;
    if (!record) throw new Error(`the server refused the demo account ${user}`);
    return record;
  }

  currentInspections(user: DemoUser): Promise<CurrentInspectionEntry[]> {
    return this.call(user, inspectionEndpoints.currentInspections);
  }

  inspections(user: DemoUser): Promise<InspectionListAnswer> {
    return this.call(user, inspectionEndpoints.inspectionList);
  }

  details(user: DemoUser, inspectionId: number): Promise<InspectionDetailsAnswer> {
    return this.call(user, inspectionEndpoints.inspectionDetails, { inspectionId });
  }

  statusLog(user: DemoUser, inspectionId: number): Promise<StatusChange[]> {
    return this.call(user, inspectionEndpoints.statusLog, { inspectionId });
  }

  notifications(user: DemoUser): Promise<NotificationRecord[]> {
    return this.call(user, notificationEndpoints.notifications);
  }
}
