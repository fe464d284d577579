// The reference server's API seen from the test runner: used to find a journey's inspections and to check
// what the screens show against what the server holds. Credentials travel in the query, as the client sends them.

import type {
  CurrentInspectionEntry,
  InspectionDetailsAnswer,
  InspectionListAnswer,
  NotificationRecord,
  StatusChange,
  UserRecord,
} from '@jawla/wire';
import type { APIRequestContext } from '@playwright/test';

import { DEMO_PASSWORD, type DemoUser } from './users';

type Params = Record<string, string | number>;

export class JawlaApi {
  constructor(private readonly request: APIRequestContext) {}

  async get<T>(user: DemoUser, path: string, params: Params = {}): Promise<T> {
    const query = new URLSearchParams({ LogPageID: '15' });
    for (const [name, value] of Object.entries(params)) query.set(name, String(value));
    query.set('username', user);
    query.set('password', DEMO_PASSWORD);
    const answer = await this.request.get(`/API/${path}?${query}`);
    if (!answer.ok()) throw new Error(`GET ${path} as ${user}: ${answer.status()} ${await answer.text()}`);
    return (await answer.json()) as T;
  }

  async signIn(user: DemoUser): Promise<UserRecord> {
    const answer = await this.request.post('/API/Login/checklogin?username=null&password=null&LogPageID=15', {
      data: { username: user, password: DEMO_PASSWORD, registerationId: '', registerationType: '' },
    });
    const record = (await answer.json()) as UserRecord | false;
    if (!record) throw new Error(`the server refused the demo account ${user}`);
    return record;
  }

  currentInspections(user: DemoUser): Promise<CurrentInspectionEntry[]> {
    return this.get(user, 'InspectionAPI/GetUserCurInspections');
  }

  inspections(user: DemoUser): Promise<InspectionListAnswer> {
    return this.get(user, 'InspectionAPI/GetUserInspections');
  }

  details(user: DemoUser, inspectionId: number): Promise<InspectionDetailsAnswer> {
    return this.get(user, 'InspectionAPI/GetInspectionDetails', { inspectionId });
  }

  statusLog(user: DemoUser, inspectionId: number): Promise<StatusChange[]> {
    return this.get(user, 'InspectionAPI/GetInspectionStatusLog', { inspectionId });
  }

  notifications(user: DemoUser): Promise<NotificationRecord[]> {
    return this.get(user, 'NotificationAPI/GetUserNotifications');
  }
}
