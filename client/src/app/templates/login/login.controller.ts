import { USER_NAME_RULE } from '@jawla/wire/fields';
import { pushedNotificationType } from '@jawla/wire/notification';

import type { Navigator, StateEntry } from '../../navigation';
import type { Services } from '../../services';
import type { AppData } from '../../services/app-services/app-data';
import type { Registration } from '../../services/app-services/login';
import { isRefusal } from '../../services/app-services/sign-in-refusal';
import type { CredentialPair } from '../../services/lib-services/credentials';
import { jsonText } from '../../services/lib-services/json-text';
import type { Logger } from '../../services/lib-services/log';
import type { PushEventName, PushPlatform } from '../../services/lib-services/notification-manager';
import type { TimerHandle, Timers } from '../../services/lib-services/timers';

export const REGISTRATION_BUSY_TEXT = 'جاري التحميل .. برجاء الانتظار';
export const SPECIAL_CHARACTERS_TEXT = 'غير مسموح بكتابة رموز خاصة';
export const REFUSED_TEXT = 'يوجد خطأ في اسم المستخدم أو كلمة المرور';

/** How long the overlay waits for a registration id before the form is offered. */
export const REGISTRATION_WAIT_MS = 10_000;

export interface LoginDeps {
  appData: Pick<AppData, 'user'>;
  login: {
    login(username: string, password: string, registration: Registration): Promise<unknown>;
    /** Signs in from the user's kept sign-in, without a network; false when none is kept. */
    loginKept?(username: string, registration: Registration): Promise<boolean>;
  };
  credentials: {
    isStored(): Promise<boolean>;
    read(): Promise<CredentialPair | null>;
    write(pair: CredentialPair): Promise<void>;
    forget(): Promise<void>;
  };
  notificationManager: {
    register(): Promise<unknown>;
    on<P extends PushPlatform>(platform: P, event: PushEventName<P>, handler: unknown): void;
    claimOpening(record: object): boolean;
  };
  loadingOverlay: { show(options: { templateText: string }): void; hide(): void };
  navigator: Pick<Navigator, 'go' | 'openedEntry'>;
  device: { hasDeviceServices: boolean };
  network: { isOnline(): boolean };
  timers: Timers;
  logger: Logger;
  /** Links that open an inspection; each comes as the fields of a tapped notification. */
  inspectionLinks?: { onOpen(handler: (record: TouchedNotification) => void): void };
  /** The real sign-in once the connection is back, after one from the kept sign-in; it tells of a refusal. */
  renewal?: { enteredKept(): void; takeRefusal(): boolean };
  /** Asks to show notifications once the user is signed in, never on this screen at start. */
  permissionPrompts?: { offer(kind: 'notifications'): Promise<void> };
}

/** The fields of a touched notification that the screen reads. */
interface TouchedNotification {
  InspectionId?: unknown;
  NotificationType?: unknown;
}

/** `loginController`: the sign-in screen, created afresh at every entry to `login`. */
export class LoginController {
  ShowLogin = true;
  IsVerified = true;
  user = { username: '', password: '' };
  registeration: Registration;
  inspectionNotification = { hasNotification: false, inpsectionId: 0 as unknown, notificationType: '' };

  /** Whether the user has typed in each field, so an empty field counts as an error only after that. */
  touched = { username: false, password: false };

  private waitingForRegistration = false;
  private signInStarted = false;
  private left = false;
  private waitTimer: { handle: TimerHandle } | undefined;

  constructor(private readonly deps: LoginDeps) {
    this.registeration = {
      id: deps.appData.user.registerationId,
      type: deps.appData.user.registerationType,
    };
  }

  static fromServices(this: void, services: Services): LoginController {
    return new LoginController({
      appData: services.appData,
      // The request channel comes with the first request; the signed-in screens' services and the home screen
      // come down beside the sign-in request, ready for its answer.
      login: {
        login: (username, password, registration) => {
          services.loadScreenServices().catch(() => undefined);
          services.navigator.prefetch('app.home');
          return services.loadSessionServices().then(() => services.login.login(username, password, registration));
        },
        loginKept: (username, registration) => {
          services.loadScreenServices().catch(() => undefined);
          services.navigator.prefetch('app.home');
          return services.loadSessionServices().then(() => services.login.loginKept(username, registration));
        },
      },
      credentials: services.credentials,
      notificationManager: services.notificationManager,
      inspectionLinks: services.inspectionLinks,
      loadingOverlay: services.loadingOverlay,
      navigator: services.navigator,
      device: services.devices.device,
      network: services.devices.network,
      timers: services.devices.timers,
      logger: services.logger,
      // The renewal comes with the session's services; it records a refusal only once they are there.
      renewal: {
        enteredKept: () => services.signInRenewal.enteredKept(),
        takeRefusal: () => services.sessionServicesLoaded() && services.signInRenewal.takeRefusal(),
      },
      // The prompts come with the signed-in screens' services.
      permissionPrompts: {
        offer: (kind) =>
          services.loadScreenServices().then(
            () => services.permissionPrompts.offer(kind),
            (error: unknown) => services.logger.error(`the permission prompt did not load: ${jsonText(error)}`),
          ),
      },
    });
  }

  enter(): void {
    const { deps } = this;
    // Signed out because the server refused the remembered credentials once the connection came back.
    if (deps.renewal?.takeRefusal() === true) this.IsVerified = false;
    if (deps.appData.user.registerationId === '' && deps.network.isOnline()) {
      if (deps.device.hasDeviceServices) this.awaitRegistration();
      else void this.checkStoredCredentials();
    } else if (deps.appData.user.registerationId === '') {
      // No network at start: the remembered user goes on with the rights and screens kept from their last sign-in.
      void this.checkKeptSignIn();
    }
    const manager = deps.notificationManager;
    manager.on('android', 'register', (id: unknown) => this.registered(id, 'gcm'));
    manager.on('ios', 'register', (id: unknown) => this.registered(id, 'apns'));
    const touched = (notification: unknown) => this.backgroundNotificationHandler(notification);
    manager.on('android', 'background', touched);
    manager.on('android', 'coldstart', touched);
    manager.on('ios', 'background', touched);
    // A link is opened as a tapped notification is: at once when signed in, else after the sign-in.
    deps.inspectionLinks?.onOpen(touched);
  }

  leave(): void {
    this.left = true;
    this.stopWaiting();
  }

  // ---- the form

  /** The user name as it is tested and sent: without leading and trailing white space. */
  get userNameText(): string {
    return this.user.username.trim();
  }

  get userNameRequired(): boolean {
    return this.touched.username && this.userNameText === '';
  }

  get userNameBreaksRule(): boolean {
    return this.userNameText !== '' && !USER_NAME_RULE.test(this.userNameText);
  }

  get passwordRequired(): boolean {
    return this.touched.password && this.user.password === '';
  }

  /** "دخول" is enabled only while both fields are valid. */
  get formValid(): boolean {
    return USER_NAME_RULE.test(this.userNameText) && this.user.password !== '';
  }

  setUserName(text: string): void {
    this.user.username = text;
    this.touched.username = true;
  }

  setPassword(text: string): void {
    this.user.password = text;
    this.touched.password = true;
  }

  /** The form's submit, from the button or the keyboard; nothing is sent while a field is invalid. */
  submit(): void {
    if (!this.formValid) return;
    this.login(this.userNameText, this.user.password);
  }

  /**
   * A sign-in typed by hand first forgets the remembered credentials, which the request channel would otherwise
   * send in place of the typed ones, so the server checks what was typed.
   */
  login(userName: string, password: string): void {
    this.signInStarted = true;
    this.deps.credentials
      .forget()
      .then(() => this.deps.login.login(userName, password, this.registeration))
      .then(
        (answer) => this.checkLoginStatus(answer, userName, password),
        (failure: unknown) => this.deps.logger.error(jsonText(failure)),
      );
  }

  // ---- automatic sign-in

  async checkStoredCredentials(): Promise<void> {
    if (!(await this.deps.credentials.isStored())) return;
    this.signInStarted = true;
    this.ShowLogin = false;
    const pair = await this.deps.credentials.read();
    if (pair === null) {
      // Entries this client cannot decipher: nothing to sign in with.
      this.ShowLogin = true;
      return;
    }
    try {
      const answer = await this.deps.login.login(pair.username, pair.password, this.registeration);
      await this.checkLoginStatus(answer, pair.username, pair.password, this.deps.navigator.openedEntry());
    } catch (failure) {
      this.deps.logger.error(jsonText(failure));
      // No answer at all: the kept sign-in stands in; otherwise the user can still sign in by hand.
      const noAnswer = (failure as { status?: unknown } | null)?.status === 0;
      if (!(noAnswer && (await this.enterKept(pair)))) this.ShowLogin = true;
    }
  }

  /** The automatic sign-in without a network, from the remembered user's kept sign-in. */
  async checkKeptSignIn(): Promise<void> {
    if (this.deps.login.loginKept === undefined || !(await this.deps.credentials.isStored())) return;
    this.signInStarted = true;
    this.ShowLogin = false;
    const pair = await this.deps.credentials.read();
    if (!(pair && (await this.enterKept(pair)))) this.ShowLogin = true;
  }

  /** Enters with the kept sign-in of `pair`'s user, where the sign-in would have gone; false when none is kept. */
  private async enterKept(pair: CredentialPair): Promise<boolean> {
    const entered = (await this.deps.login.loginKept?.(pair.username, this.registeration)) ?? false;
    if (entered) this.deps.renewal?.enteredKept();
    if (!entered || this.left) return entered;
    const pending = this.inspectionNotification;
    const resume = this.deps.navigator.openedEntry();
    if (pending.hasNotification) this.openInspection(pending.notificationType, pending.inpsectionId);
    else if (resume) this.deps.navigator.go(resume.state, resume.params);
    else this.deps.navigator.go('app.home');
    return true;
  }

  /** `resume`: the screen that was shown before a reload, entered in place of the home screen. */
  async checkLoginStatus(answer: unknown, userName: string, password: string, resume?: StateEntry): Promise<void> {
    if (isRefusal(answer)) {
      this.IsVerified = false;
      this.ShowLogin = true;
      return;
    }
    try {
      await this.deps.credentials.write({ username: userName, password });
    } catch (error) {
      this.deps.logger.error(`remembering the credentials failed: ${jsonText(error)}`);
    }
    void this.deps.permissionPrompts?.offer('notifications');
    const pending = this.inspectionNotification;
    if (pending.hasNotification) this.openInspection(pending.notificationType, pending.inpsectionId);
    else if (resume) this.deps.navigator.go(resume.state, resume.params);
    else this.deps.navigator.go('app.home');
  }

  // ---- push

  backgroundNotificationHandler(notification: unknown): void {
    const touched = (notification ?? {}) as TouchedNotification;
    const type = typeof touched.NotificationType === 'string' ? touched.NotificationType : '';
    if (this.deps.appData.user.userId > 0) {
      if (
        typeof notification === 'object' &&
        notification !== null &&
        !this.deps.notificationManager.claimOpening(notification)
      ) {
        return;
      }
      this.openInspection(type, touched.InspectionId);
      return;
    }
    this.inspectionNotification = { hasNotification: true, notificationType: type, inpsectionId: touched.InspectionId };
  }

  private openInspection(notificationType: string, id: unknown): void {
    const state =
      notificationType === pushedNotificationType.comment ? 'app.inspection-comments' : 'app.inspection-details';
    this.deps.navigator.go(state, { id });
  }

  private awaitRegistration(): void {
    this.waitingForRegistration = true;
    this.deps.loadingOverlay.show({ templateText: REGISTRATION_BUSY_TEXT });
    this.waitTimer = { handle: this.deps.timers.setTimeout(() => this.giveUpWaiting(), REGISTRATION_WAIT_MS) };
    this.deps.notificationManager.register().catch(() => this.giveUpWaiting());
  }

  /** No registration id: the overlay goes and the form is offered; the id and type stay empty. */
  private giveUpWaiting(): void {
    if (!this.waitingForRegistration) return;
    this.stopWaiting();
    this.deps.loadingOverlay.hide();
  }

  private stopWaiting(): void {
    this.waitingForRegistration = false;
    if (this.waitTimer !== undefined) this.deps.timers.clearTimeout(this.waitTimer.handle);
    this.waitTimer = undefined;
  }

  private registered(id: unknown, type: 'gcm' | 'apns'): void {
    if (!((typeof id === 'string' && id !== '') || typeof id === 'number')) {
      // No usable id: the wait goes on, and the form is offered when it ends.
      this.deps.logger.error(`registration without an id: ${jsonText(id)}`);
      return;
    }
    this.registeration.id = String(id);
    this.registeration.type = type;
    // A screen that is no longer shown must not take the overlay away or sign in again.
    if (this.left) return;
    if (this.signInStarted) {
      // A sign-in is already under way or done: the id is only recorded for the next one.
      if (this.waitingForRegistration) {
        this.stopWaiting();
        this.deps.loadingOverlay.hide();
      }
      return;
    }
    this.stopWaiting();
    this.deps.loadingOverlay.hide();
    void this.checkStoredCredentials();
  }
}
