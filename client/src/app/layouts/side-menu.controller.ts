import type { Navigator } from '../navigation';
import type { Services } from '../services';
import type { DraftStore } from '../services/app-services/drafts';
import { pages } from '../services/app-services/enums';
import type { Outbox } from '../services/app-services/outbox';
import type { Dialogs } from '../services/lib-services/dialogs/dialogs';
import type { RestoredResults } from '../services/lib-services/restored-result/definitions';
import { CONFIRM_TITLE } from '../templates/texts';

export const UNSENT_SIGN_OUT_QUESTION = 'لديك جولات لم ترسل بعد. هل تريد الخروج؟';
const STAY_LABEL = 'إلغاء';
const SIGN_OUT_LABEL = 'خروج';

export type MenuClose = 'standard' | 'tevo';

export interface MenuEntry {
  /** Stable key of the entry. */
  id: 'user' | 'home' | 'search' | 'facility-add' | 'inspection-manage' | 'notifications' | 'outbox' | 'logout';
  text: string;
  close: MenuClose;
  /** A number beside the text, when there is something to count. */
  badge?: number;
  select(): void;
}

/** What the outbox entry needs: the user's entries, the outbox, and a camera picture given after a kill. */
export interface SideMenuOutbox {
  drafts: Pick<DraftStore, 'list' | 'onChange'>;
  outbox: Pick<Outbox, 'start' | 'stop'>;
  restoredResults: RestoredResults;
  dialogs: Pick<Dialogs, 'confirm'>;
}

export interface SideMenuDeps {
  appData: { user: { name: string; userId?: number } };
  permission: { getPageActionPermission(pageId: number, actionName: string): boolean };
  login: { logout(): Promise<unknown> };
  navigator: Pick<Navigator, 'go'>;
  loadingOverlay: { hide(): void };
  outbox?: SideMenuOutbox;
  /** Tells of a real sign-in that brought fresh rights after one from the kept sign-in. */
  signInRenewal?: { onRenewed(listener: () => void): () => void };
  /** Reads the assigned work ahead on pushes and on the connection's return, whichever screen is first shown. */
  readAhead?: { start(): void };
}

/** `sideMenuController`: lives with the side-menu layout, from the entry below `app` until `login`. */
export class SideMenuController {
  /** The user's name, read when the layout is created and again with fresh rights. */
  userName: string;
  /** Counts the fresh rights taken in, so the entries are asked again. */
  private rightsRead = 0;
  private stopRenewals: (() => void) | undefined;
  /** The signed-in user's entries waiting to be sent (or refused), for the outbox entry's badge. */
  waiting = 0;
  private stopCounting: (() => void) | undefined;

  constructor(private readonly deps: SideMenuDeps) {
    this.userName = deps.appData.user.name;
  }

  static fromServices(this: void, services: Services): SideMenuController {
    return new SideMenuController({
      ...services,
      outbox: {
        drafts: services.drafts,
        outbox: services.outbox,
        restoredResults: services.devices.restoredResults,
        dialogs: services.dialogs,
      },
    });
  }

  /**
   * The user is signed in: the outbox starts sending, the badge follows its entries, and a picture the camera
   * gave after the system ended the app goes to the draft that had the camera open. The reading ahead starts
   * here too, also when a reload resumed on a screen other than the home screen.
   */
  start(): void {
    this.deps.readAhead?.start();
    this.stopRenewals = this.deps.signInRenewal?.onRenewed(() => {
      this.userName = this.deps.appData.user.name;
      this.rightsRead += 1;
    });
    const outbox = this.deps.outbox;
    if (!outbox) return;
    outbox.outbox.start();
    this.stopCounting = outbox.drafts.onChange(() => void this.count());
    void this.count();
    void this.takeRestoredPicture(outbox);
  }

  stop(): void {
    this.stopRenewals?.();
    this.stopRenewals = undefined;
    this.stopCounting?.();
    this.stopCounting = undefined;
  }

  private async count(): Promise<void> {
    const { outbox, appData } = this.deps;
    if (!outbox || appData.user.userId === undefined) return;
    const entries = await outbox.drafts.list(appData.user.userId);
    this.waiting = entries.filter((entry) => entry.state !== 'draft').length;
  }

  private async takeRestoredPicture(outbox: SideMenuOutbox): Promise<void> {
    const picture = await outbox.restoredResults.takeRestoredPicture();
    const user = this.deps.appData.user.userId;
    if (!picture || user === undefined) return;
    // Only an inspection's draft still being written takes the picture; the newest one when none had the camera
    // open. A chat comment kept as a draft (its file lost) is no inspection.
    const drafts = (await outbox.drafts.list(user)).filter(
      (entry) => entry.state === 'draft' && entry.kind === 'inspection',
    );
    const owner = drafts.find((entry) => entry.cameraOpen) ?? drafts.sort((a, b) => b.savedAt - a.savedAt)[0];
    if (!owner) return;
    this.deps.navigator.go('app.inspection-add', {
      id: owner.inspection.facilityId,
      name: owner.inspection.facilityName,
      provider: '',
      draft: owner.id,
      restoredPicture: picture,
    });
  }

  /**
   * The entries shown, top to bottom; the permissions are asked again at every drawing. The home list and the
   * notifications show for everyone: the server decides who may read them, and a screen it refuses says so.
   */
  get entries(): MenuEntry[] {
    void this.rightsRead;
    const can = (pageId: number, action: string) => this.deps.permission.getPageActionPermission(pageId, action);
    const go = this.deps.navigator.go.bind(this.deps.navigator);
    const all: (MenuEntry | false)[] = [
      { id: 'user', text: this.userName, close: 'standard', select: () => undefined },
      { id: 'home', text: 'الرسائل', close: 'standard', select: () => go('app.home') },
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
      {
        id: 'notifications',
        text: 'الإشعارات',
        close: 'tevo',
        select: () => go('app.notifications'),
      },
      // A user who records no inspections sees it while actions of theirs are in it.
      (can(pages.inspection, 'Insert') || this.waiting > 0) &&
        this.deps.outbox !== undefined && {
          id: 'outbox',
          text: 'صندوق الإرسال',
          close: 'tevo',
          badge: this.waiting,
          select: () => go('app.outbox'),
        },
      { id: 'logout', text: 'خروج', close: 'standard', select: () => this.signOut() },
    ];
    return all.filter((entry): entry is MenuEntry => entry !== false);
  }

  /** "خروج": with entries not yet sent, asks first; they stay on the device for this user alone. */
  signOut(): void {
    const dialogs = this.deps.outbox?.dialogs;
    if (!dialogs || this.waiting === 0) {
      this.logout();
      return;
    }
    dialogs.confirm(UNSENT_SIGN_OUT_QUESTION, CONFIRM_TITLE, [STAY_LABEL, SIGN_OUT_LABEL]).then(
      () => this.logout(),
      () => undefined,
    );
  }

  /**
   * Signs out, then enters `login`, also when the server could not be told: the credentials are forgotten
   * either way, and every screen of the layout would be refused. The sign-in form then shows no failure.
   */
  logout(): void {
    this.deps.outbox?.outbox.stop();
    this.deps.login.logout().then(
      () => this.deps.navigator.go('login'),
      () => {
        this.deps.loadingOverlay.hide();
        this.deps.navigator.go('login');
      },
    );
  }
}
