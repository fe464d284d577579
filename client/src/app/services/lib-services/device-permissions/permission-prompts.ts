import type { Dialogs } from '../dialogs/dialogs';
import { jsonText } from '../json-text';
import type { Logger } from '../log';
import type { PermissionKind, PermissionsFacility, PermissionState } from './definitions';

const PERMISSION_TITLE = 'تنبيه';
const OK_LABEL = 'موافق';
const CANCEL_LABEL = 'إلغاء';
const SETTINGS_LABEL = 'فتح الإعدادات';

/** What the feature cannot do without its permission. */
const PERMISSION_REASONS: Readonly<Record<PermissionKind, string>> = {
  camera: 'لا يمكن التصوير بدون السماح باستخدام الكاميرا',
  microphone: 'لا يمكن تسجيل الصوت بدون السماح باستخدام الميكروفون',
  location: 'لا يمكن تحديد موقعك بدون السماح بالوصول إلى الموقع',
  notifications: 'لن تصلك إشعارات الجولات والتعليقات بدون السماح بالإشعارات',
};

/** How the user can still allow it, by where the permission stands. */
const ASK_AGAIN_HINT = 'برجاء السماح بذلك عند المحاولة مرة أخرى';
const SETTINGS_HINT = 'برجاء السماح بذلك من إعدادات التطبيق';
const BROWSER_SETTINGS_HINT = 'برجاء السماح بذلك من إعدادات المتصفح';

function refusalMessage(kind: PermissionKind, hint: string): string {
  return `${PERMISSION_REASONS[kind]}. ${hint}`;
}

export interface PermissionPromptsDeps {
  facility: PermissionsFacility;
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>;
  /** Hidden before an explanation: its backdrop takes every touch, and the wait it shows is over. */
  overlay: { hide(): void };
  logger: Logger;
}

/**
 * Asks for a device permission when its feature is first used, never at start. A refusal is explained in a
 * dialog; one the system will not ask again offers the app's settings page, where it can still be allowed.
 */
export class PermissionPrompts {
  constructor(private readonly deps: PermissionPromptsDeps) {}

  /**
   * Whether the feature may go on. Asks the system's question while it may still be asked; after a refusal it
   * explains and answers false once the dialog is closed, by a button or without one. When the state cannot be
   * read, the feature goes on and meets the platform's own answer.
   */
  async allow(kind: PermissionKind): Promise<boolean> {
    let state: PermissionState;
    try {
      state = await this.deps.facility.check(kind);
      if (state === 'notAsked' || state === 'refused') state = await this.deps.facility.request(kind);
    } catch (error) {
      this.deps.logger.error(`permission ${kind} could not be read: ${jsonText(error)}`);
      return true;
    }
    if (state === 'granted' || state === 'notAsked') return true;
    await this.explain(kind, state);
    return false;
  }

  /**
   * For a feature that works without the permission (notifications): asks once, when the system has never
   * asked, and explains a refusal then; a permission refused before is left alone, so nobody is asked twice.
   */
  async offer(kind: PermissionKind): Promise<void> {
    try {
      if ((await this.deps.facility.check(kind)) !== 'notAsked') return;
      const state = await this.deps.facility.request(kind);
      if (state === 'refused' || state === 'refusedForGood') await this.explain(kind, state);
    } catch (error) {
      this.deps.logger.error(`permission ${kind} could not be asked: ${jsonText(error)}`);
    }
  }

  private async explain(kind: PermissionKind, state: 'refused' | 'refusedForGood'): Promise<void> {
    const { facility, dialogs } = this.deps;
    this.deps.overlay.hide();
    if (state === 'refused') {
      await dialogs.alert(refusalMessage(kind, ASK_AGAIN_HINT), PERMISSION_TITLE, OK_LABEL);
      return;
    }
    if (!facility.hasSettingsPage) {
      await dialogs.alert(refusalMessage(kind, BROWSER_SETTINGS_HINT), PERMISSION_TITLE, OK_LABEL);
      return;
    }
    try {
      await dialogs.confirm(refusalMessage(kind, SETTINGS_HINT), PERMISSION_TITLE, [CANCEL_LABEL, SETTINGS_LABEL]);
    } catch {
      // "إلغاء", or closed without a button: the feature stays off.
      return;
    }
    await facility.openAppSettings().catch((error: unknown) => {
      this.deps.logger.error(`the app's settings page did not open: ${jsonText(error)}`);
    });
  }
}
