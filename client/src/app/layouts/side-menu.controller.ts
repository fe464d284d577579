import type { Navigator } from '../navigation';
import type { Services } from '../services';
import { pages } from '../services/app-services/enums';

export type MenuClose = 'standard' | 'tevo';

export interface MenuEntry {
  /** Stable key of the entry. */
  id: 'user' | 'home' | 'search' | 'facility-add' | 'inspection-manage' | 'notifications' | 'logout';
  text: string;
  close: MenuClose;
  select(): void;
}

export interface SideMenuDeps {
  appData: { user: { name: string } };
  permission: { getPageActionPermission(pageId: number, actionName: string): boolean };
  login: { logout(): Promise<unknown> };
  navigator: Pick<Navigator, 'go'>;
  loadingOverlay: { hide(): void };
}

/** `sideMenuController`: lives with the side-menu layout, from the entry below `app` until `login`. */
export class SideMenuController {
  /** The user's name, read once when the layout is created. */
  readonly userName: string;

  constructor(private readonly deps: SideMenuDeps) {
    this.userName = deps.appData.user.name;
  }

  static fromServices(this: void, services: Services): SideMenuController {
    return new SideMenuController(services);
  }

  /**
   * The entries shown, top to bottom; the permissions are asked again at every drawing. No entry leads to a
   * screen the user may not see: the home list needs home "View", the notifications inspection "View".
   */
  get entries(): MenuEntry[] {
    const can = (pageId: number, action: string) => this.deps.permission.getPageActionPermission(pageId, action);
    const go = this.deps.navigator.go.bind(this.deps.navigator);
    const all: (MenuEntry | false)[] = [
      { id: 'user', text: this.userName, close: 'standard', select: () => undefined },
      can(pages.home, 'View') && { id: 'home', text: 'الرسائل', close: 'standard', select: () => go('app.home') },
      can(pages.inspection, 'Insert') && {
        id: 'search',
        text: 'إضافة جولة تفتيشية',
        close: 'tevo',
        select: () => go('app.search'),
      },
      can(pages.facility, 'Insert') && {
        id: 'facility-add',
        text: 'إضافة موقع',
        close: 'tevo',
        select: () => go('app.facility-add', { returnState: 'app.home' }),
      },
      can(pages.inspection, 'View') && {
        id: 'inspection-manage',
        text: 'جميع الرسائل',
        close: 'tevo',
        select: () => go('app.inspection-manage'),
      },
      can(pages.inspection, 'View') && {
        id: 'notifications',
        text: 'الإشعارات',
        close: 'tevo',
        select: () => go('app.notifications'),
      },
      { id: 'logout', text: 'خروج', close: 'standard', select: () => this.logout() },
    ];
    return all.filter((entry): entry is MenuEntry => entry !== false);
  }

  /**
   * Signs out, then enters `login`, also when the server could not be told: the credentials are forgotten
   * either way, and every screen of the layout would be refused. The sign-in form then shows no failure.
   */
  logout(): void {
    this.deps.login.logout().then(
      () => this.deps.navigator.go('login'),
      () => {
        this.deps.loadingOverlay.hide();
        this.deps.navigator.go('login');
      },
    );
  }
}
