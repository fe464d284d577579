import type { Navigator } from '../../navigation';
import type { AppData } from './app-data';

/** May the signed-in user perform a named action on a page? */
export class Permission {
  constructor(
    private readonly appData: AppData,
    private readonly navigator: Navigator,
  ) {}

  /** Exact comparisons, first match; no entry or no action means no. Makes no request. */
  getPageActionPermission(pageId: number, actionName: string): boolean {
    const pageList: unknown = this.appData.user.permession;
    if (!Array.isArray(pageList)) return false;
    const page = (pageList as AppData['user']['permession']).find((entry) => entry?.PageID === pageId);
    const actions: unknown = page?.lstpermission;
    if (!Array.isArray(actions)) return false;
    const action = (actions as NonNullable<typeof page>['lstpermission']).find((entry) => entry?.Name === actionName);
    // Only a true grants: a text such as "false" from a faulty answer must not.
    return action?.Value === true;
  }

  /** Leads to the no-permissions screen, in place of the refused one: going back never shows that again. */
  handleUnauthorizedRequest(): void {
    this.navigator.returnTo('app.no-permissions');
  }
}
