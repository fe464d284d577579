import type { Navigator } from '../../navigation';
import type { AppData } from './app-data';

/** May the signed-in user perform a named action on a page? */
export class Permission {
  constructor(
    private readonly appData: AppData,
    private readonly navigator: Navigator,
  ) {}

  getPageActionPermission(pageId: number, actionName: string): boolean {
    void [pageId, actionName, this.appData];
    return false;
  }

  handleUnauthorizedRequest(): void {
    this.navigator.go('app.no-permissions');
  }
}
