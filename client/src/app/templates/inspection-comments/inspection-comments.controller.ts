// The comments screen: the chat of one inspection, with text, photo, video and voice comments and the
// comments that the server pushes while it is shown.

import {
  type ChatComment,
  type CommentsAnswer,
  commentType,
  type FileKind,
  isValidCommentText,
  pushedNotificationType,
  userTypes,
} from '@jawla/wire';

import type { StateParams } from '../../navigation';
import type { Navigator } from '../../navigation';
import type { Services } from '../../services';
import { type CommentEntry, ENTRY_STATE_TEXT } from '../../services/app-services/drafts';
import type { InspectionCommentsService } from '../../services/app-services/inspection-comments';
import {
  emptyTrackers,
  type MediaManager,
  type MediaSession,
  type UploadTracker,
  type UploadTrackers,
} from '../../services/app-services/media-manager';
import type { PendingMediaComments } from '../../services/app-services/pending-comments';
import { flagOf } from '../../services/app-services/server-flags';
import { readUploadAnswer, type UploadAnswer } from '../../services/lib-services/file-transfer/file-transfer';
import { jsonText } from '../../services/lib-services/json-text';
import type { Logger } from '../../services/lib-services/log';
import type { NetworkStatus } from '../../services/lib-services/network/definitions';
import type { NotificationManager } from '../../services/lib-services/notification-manager';
import { REFUSED_CHARACTERS_MESSAGE, refusedCharacters, TOO_LONG_MESSAGE } from './comment-text';

export const INPUT_PLACEHOLDER = 'ضع رسالتك هنا';

/** Said where the input row would be, once the load has told that the inspection is closed. */
export const CLOSED_NOTICE = 'الجولة مغلقة';

/** How long the phone vibrates at a pushed comment. */
export const PUSHED_COMMENT_VIBRATION_MS = 1000;

type Id = number | string;

/**
 * A comment as the chat holds it; the placeholder shown before the first load has no field at all. A text
 * comment made without a network is shown at once with the state of its outbox entry in place of its time.
 */
export type ChatEntry = Partial<ChatComment> & { outboxId?: string; outboxState?: string };

export type BubbleStyle = 'minister' | 'manager' | 'inspector' | 'provider' | 'plain';
export type ContentKind = 'text' | 'audio' | 'image' | 'video' | 'none';

/** What only the page has: its scrolling area. */
export interface CommentsPage {
  scrollToBottom(): void;
}

export interface InspectionCommentsDeps {
  inspectionComments: Pick<
    InspectionCommentsService,
    'currentInspectionId' | 'get' | 'send' | 'setUserInspectionCommentsNotificationsSeen'
  > &
    Partial<Pick<InspectionCommentsService, 'codes'>>;
  mediaManager: Pick<MediaManager, 'session'>;
  mediaStream: { playAudio(src: string): void; playVideo(src: string): void };
  notificationManager: Pick<NotificationManager, 'onEveryArrival'>;
  vibration: { vibrate(time: number): void };
  loadingOverlay: { hide(): void };
  navigator: Pick<Navigator, 'go'>;
  /** The server's addresses: a pushed media address is shown only when it points there. */
  settings: { baseURL: string; URLDataUploadInspection: string };
  logger: Logger;
  /** Keeps each media comment until the server stored it, and each text comment made off line; none keeps nothing. */
  pendingComments?: () => PendingMediaComments;
  /** Off line a text comment waits in the outbox; none sends every comment at once. */
  network?: Pick<NetworkStatus, 'isOnline'>;
  /** The signed-in user as a comment of theirs names them. */
  author?: () => { UserName: string; UserType: string };
}

const STYLE_OF_USER_TYPE: Readonly<Record<string, BubbleStyle>> = {
  [userTypes.Minister]: 'minister',
  [userTypes.Manager]: 'manager',
  [userTypes.Inspector]: 'inspector',
  [userTypes.serviceProvider]: 'provider',
};

const KIND_OF_COMMENT_TYPE: Readonly<Record<string, ContentKind>> = {
  [commentType.text]: 'text',
  [commentType.audio]: 'audio',
  [commentType.image]: 'image',
  [commentType.video]: 'video',
};

const COMMENT_TYPE_OF_KIND: Readonly<Record<FileKind, number>> = {
  image: commentType.image,
  video: commentType.video,
  audio: commentType.audio,
};

/** Codes compare loosely: 3 and "3" are the same code. */
const code = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');

/** The chat is open when it says so or says nothing; an unreadable flag keeps the input row away. */
function chatIsClosed(value: unknown): boolean {
  return value === undefined || value === null ? false : flagOf(value) !== false;
}

/** The failure of a request that never reached the server, or whose answer was lost on the way. */
function isNetworkFailure(failure: unknown): boolean {
  return (failure as { status?: unknown } | null)?.status === 0;
}

function hasValue(id: unknown): id is Id {
  return (typeof id === 'number' || typeof id === 'string') && id !== '';
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** `inspectionCommentsController`. */
export class InspectionCommentsController {
  inspectionId: Id | undefined;
  comments: ChatEntry[] = [{}];
  isClosed = true;
  CanEdit = false;
  comment = { text: '' };
  IsDisabled = true;
  imageSrc = '';
  viewerOpen = false;
  /** The comments have been loaded, so `isClosed` is the server's word. */
  loaded = false;
  /** This screen's running and failed media uploads. */
  readonly loading: UploadTrackers = emptyTrackers();

  private left = false;
  /** The chat's list came from the server: `comments` is what it held. */
  private chatListed = false;
  private page: CommentsPage | undefined;
  private stopWatching: (() => void) | undefined;
  // Non-extensible holder: the media session keeps working on the lists it was given, unwrapped by Vue.
  private readonly media = Object.seal({
    session: undefined as MediaSession | undefined,
    pending: undefined as PendingMediaComments | undefined,
  });

  constructor(
    private readonly deps: InspectionCommentsDeps,
    params: StateParams = {},
    page?: CommentsPage,
  ) {
    this.page = page;
    const id = params.id;
    if (hasValue(id)) {
      this.inspectionId = id;
      deps.inspectionComments.currentInspectionId = id;
    } else {
      this.inspectionId = deps.inspectionComments.currentInspectionId;
    }
  }

  static fromServices(
    this: void,
    services: Services,
    params: StateParams,
    page?: CommentsPage,
  ): InspectionCommentsController {
    return new InspectionCommentsController(
      {
        inspectionComments: services.inspectionComments,
        mediaManager: services.mediaManager,
        mediaStream: services.mediaStream,
        notificationManager: services.notificationManager,
        vibration: services.vibration,
        loadingOverlay: services.loadingOverlay,
        navigator: services.navigator,
        settings: services.settings,
        logger: services.logger,
        pendingComments: () => services.pendingComments(),
        network: services.devices.network,
        author: () => ({ UserName: services.appData.user.name, UserType: code(services.appData.user.typeId) }),
      },
      params,
      page,
    );
  }

  /** Called on the screen's reactive controller, so the handlers and the session change what the page draws. */
  enter(): void {
    const pending = this.deps.pendingComments?.();
    this.media.pending = pending;
    this.media.session = this.deps.mediaManager.session(this.loading, {
      tracked: (tracker) => {
        if (hasValue(this.inspectionId)) {
          const code = this.deps.inspectionComments.codes?.get(String(this.inspectionId));
          const chat = this.chatListed ? this.comments : undefined;
          pending?.tracked(tracker, this.inspectionId, COMMENT_TYPE_OF_KIND[tracker.kind], this.text, code, chat);
        }
      },
      accepted: (tracker, answer) => {
        const stored = readUploadAnswer(answer);
        if (stored) pending?.uploaded(tracker, stored.Filename);
      },
      // An upload that fails after the screen was left has no row to retry it: the outbox takes it.
      failed: (tracker) => {
        if (this.left) pending?.handOver(tracker, this.text);
      },
    });
    this.deps.notificationManager.onEveryArrival((notification) => this.handleNotification(notification));
    this.stopWatching = pending?.onChange(() => void this.showWaiting());
    this.getInspectionComments();
  }

  /**
   * The viewer goes with the screen. Its push handlers stay subscribed (they cannot be removed) but do
   * nothing from now on: a chat nobody looks at must not vibrate or mark comments seen.
   */
  leave(): void {
    this.left = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
    // The failed rows go with the screen; their comments wait in the outbox.
    for (const tracker of this.uploads) {
      if (tracker.state === 'failed') this.media.pending?.handOver(tracker, this.text);
    }
    this.session?.dispose();
    this.viewerOpen = false;
    this.page = undefined;
  }

  // ---- loading

  getInspectionComments(): void {
    if (!hasValue(this.inspectionId)) return;
    this.deps.inspectionComments.get(this.inspectionId).then(
      (answer: CommentsAnswer | null) => {
        this.loaded = true;
        const received: Partial<Record<keyof CommentsAnswer, unknown>> =
          answer !== null && typeof answer === 'object' ? answer : {};
        this.comments = Array.isArray(received.comments) ? (received.comments as ChatEntry[]) : [];
        this.chatListed = Array.isArray(received.comments);
        void this.showWaiting();
        this.scrollToBottom();
        this.isClosed = chatIsClosed(received.IsClosed);
        this.CanEdit = flagOf(received.CanEdit) === true;
      },
      (error: unknown) => this.deps.logger.error(jsonText(error)),
    );
  }

  // ---- what the page shows

  /** The input row is there only while the inspection is open and the user may write. */
  get showInput(): boolean {
    return !this.isClosed && this.CanEdit;
  }

  /** The sender's kind decides the bubble, whoever reads the chat. */
  bubbleStyle(entry: ChatEntry): BubbleStyle {
    return STYLE_OF_USER_TYPE[code(entry.UserType)] ?? 'plain';
  }

  contentKind(entry: ChatEntry): ContentKind {
    return KIND_OF_COMMENT_TYPE[code(entry.CommentType)] ?? 'none';
  }

  sender(entry: ChatEntry): string {
    return `${entry.UserName ?? ''}:`;
  }

  writtenAt(entry: ChatEntry): string {
    if (entry.outboxState !== undefined) return entry.outboxState;
    return `${entry.Time ?? ''} - ${entry.CreatedDate ?? ''}`;
  }

  openDetails(): void {
    this.deps.navigator.go('app.inspection-details', { id: this.inspectionId });
  }

  openComments(): void {
    this.deps.navigator.go('app.inspection-comments', { id: this.inspectionId });
  }

  // ---- writing

  /** The text as it is checked and sent: without leading and trailing white space. */
  get text(): string {
    return this.comment.text.trim();
  }

  setText(value: string): void {
    this.comment.text = value;
    this.Validate();
  }

  Validate(): void {
    this.IsDisabled = !isValidCommentText(this.text);
  }

  /** Why the text typed cannot be sent: the characters the rule refuses, or its length. None while it can. */
  get textRefusal(): { message: string; characters: string[] } | undefined {
    const text = this.text;
    if (text === '' || isValidCommentText(text)) return undefined;
    const characters = refusedCharacters(text);
    return characters.length > 0
      ? { message: REFUSED_CHARACTERS_MESSAGE, characters }
      : { message: TOO_LONG_MESSAGE, characters: [] };
  }

  /** A closed inspection takes no more comments: the screen says so in place of the input row. */
  get closedNotice(): boolean {
    return this.loaded && this.isClosed;
  }

  sendText(): void {
    if (this.IsDisabled || !hasValue(this.inspectionId)) return;
    if (this.media.pending && this.deps.network && !this.deps.network.isOnline()) {
      void this.queueText(this.inspectionId, this.text);
      return;
    }
    this.send(this.inspectionId, '', commentType.text);
  }

  /**
   * A text comment for the outbox: the field empties and the comment shows at once, marked with its state, until
   * the server has stored it. `failedSend`: the failure of the send that found no network; it may be stored.
   */
  private async queueText(inspectionId: Id, text: string, failedSend?: unknown): Promise<void> {
    const pending = this.media.pending;
    if (!pending) return;
    if (failedSend === undefined || this.text === text) {
      this.comment.text = '';
      this.IsDisabled = true;
    }
    const code = this.deps.inspectionComments.codes?.get(String(inspectionId));
    await pending.queueText(inspectionId, text, code, this.chatListed ? this.storedComments() : undefined, failedSend);
    await this.showWaiting();
  }

  /** The comments of the chat as the server listed or pushed them, without the ones waiting in the outbox. */
  private storedComments(): ChatEntry[] {
    return this.comments.filter((entry) => entry.outboxId === undefined);
  }

  /**
   * The text comments of this inspection waiting in the outbox, after the stored ones; when one has left it, the
   * chat is read again, so the comment shows as the server stored it.
   */
  async showWaiting(): Promise<void> {
    const pending = this.media.pending;
    if (!pending || !hasValue(this.inspectionId) || this.left) return;
    const waiting = await pending.waitingTexts(this.inspectionId);
    const shown = this.comments.filter((entry) => entry.outboxId !== undefined).map((entry) => entry.outboxId);
    const ids = new Set(waiting.map((entry) => entry.id));
    const gone = shown.some((id) => id !== undefined && !ids.has(id));
    this.comments = [...this.storedComments(), ...waiting.map((entry) => this.waitingBubble(entry))];
    if (waiting.length > shown.length) this.scrollToBottom();
    if (gone) this.getInspectionComments();
  }

  private waitingBubble(entry: CommentEntry): ChatEntry {
    const author = this.deps.author?.() ?? { UserName: '', UserType: '' };
    return {
      InspectionId: entry.comment.inspectionId,
      ...author,
      CommentType: String(commentType.text),
      Text: entry.comment.text,
      URL: '',
      outboxId: entry.id,
      outboxState: ENTRY_STATE_TEXT[entry.state],
    };
  }

  send(inspectionId: Id, fileName: string, type: number): void {
    const text = this.text;
    if (fileName !== '') this.media.pending?.sending(fileName);
    this.deps.inspectionComments.send(inspectionId, text, fileName, type).then(
      (answer) => {
        if (answer === null || typeof answer !== 'object') return;
        if (fileName !== '') this.media.pending?.sent(fileName);
        if (this.left) return;
        this.appendComment(answer);
        this.comment.text = '';
        this.IsDisabled = true;
      },
      (error: unknown) => {
        // A media comment whose file is stored goes again from the outbox; so does a text comment that found no
        // network, once the server has told whether it stored it.
        if (fileName !== '') this.media.pending?.sendFailed(fileName, text, error);
        else if (this.media.pending && this.deps.network && isNetworkFailure(error)) {
          void this.queueText(inspectionId, text, error);
        }
        this.deps.logger.error(jsonText(error));
      },
    );
  }

  appendComment(entry: ChatEntry): void {
    this.comments.push(entry);
    this.scrollToBottom();
  }

  // ---- media comments

  get session(): MediaSession | undefined {
    return this.media.session;
  }

  cameraImage(): void {
    this.session?.saveImageFromCamera().then((answer) => this.sendMedia(answer, commentType.image));
  }

  videoCapture(): void {
    this.session?.saveVideoCapture().then((answer) => this.sendMedia(answer, commentType.video));
  }

  audioRecord(): void {
    this.session?.saveAudio().then((answer) => {
      this.deps.loadingOverlay.hide();
      this.sendMedia(answer, commentType.audio);
    });
  }

  /** A failed upload's row: its file goes up again and is sent as its comment when accepted. */
  retryUpload(tracker: UploadTracker): void {
    this.session?.retry(tracker).then((answer) => this.sendMedia(answer, COMMENT_TYPE_OF_KIND[tracker.kind]));
  }

  removeUpload(tracker: UploadTracker): void {
    this.session?.remove(tracker);
    this.media.pending?.removed(tracker);
  }

  /** The uploads of this screen still running or failed, oldest first. */
  get uploads(): UploadTracker[] {
    return [...this.loading.images, ...this.loading.videos, ...this.loading.sounds].sort((a, b) => a.id - b.id);
  }

  /**
   * An accepted upload is sent as a comment of its type with the text in the field, valid or not. A failed or
   * refused one sends nothing; its row stays with a retry while the local file is there.
   */
  private sendMedia(answer: UploadAnswer, type: number): void {
    const stored = readUploadAnswer(answer);
    if (!stored || !hasValue(this.inspectionId)) return;
    this.send(this.inspectionId, stored.Filename, type);
  }

  // ---- playback and the viewer

  viewImage(imageSrc: string | undefined): void {
    this.imageSrc = imageSrc ?? '';
    this.openModal();
  }

  openModal(): void {
    this.viewerOpen = true;
  }

  closeModal(): void {
    this.viewerOpen = false;
  }

  playAudio(src: string | undefined): void {
    if (src) this.deps.mediaStream.playAudio(src);
  }

  playVideo(src: string | undefined): void {
    if (src) this.deps.mediaStream.playVideo(src);
  }

  // ---- pushed comments

  /**
   * A comment pushed for this inspection joins the chat, the phone vibrates and the server learns it was seen.
   * Only a record whose `NotificationType` is "Comment" is one: status changes are pushed for the same inspection.
   */
  handleNotification(commentData: unknown): void {
    if (this.left || commentData === null || typeof commentData !== 'object') return;
    const pushed = commentData as Record<string, unknown>;
    if (!hasValue(this.inspectionId) || code(pushed.InspectionId) !== String(this.inspectionId)) return;
    if (code(pushed.NotificationType) !== pushedNotificationType.comment) return;
    this.deps.vibration.vibrate(PUSHED_COMMENT_VIBRATION_MS);
    this.appendComment(this.pushedEntry(pushed));
    this.deps.inspectionComments.setUserInspectionCommentsNotificationsSeen(pushed.InspectionId as Id);
  }

  /** The fields the chat shows, as texts; a media address only when it is one of this client's server. */
  private pushedEntry(pushed: Record<string, unknown>): ChatEntry {
    const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
    return {
      InspectionId: pushed.InspectionId as Id,
      UserName: textOf(pushed.UserName),
      UserType: code(pushed.UserType),
      CommentType: code(pushed.CommentType),
      Text: textOf(pushed.Text),
      URL: this.isServerAddress(pushed.URL) ? (pushed.URL as string) : '',
      Time: textOf(pushed.Time),
      CreatedDate: textOf(pushed.CreatedDate),
    };
  }

  private isServerAddress(address: unknown): boolean {
    if (typeof address !== 'string') return false;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const { baseURL, URLDataUploadInspection } = this.deps.settings;
    return url.origin === originOf(baseURL) || url.origin === originOf(URLDataUploadInspection);
  }

  private scrollToBottom(): void {
    this.page?.scrollToBottom();
  }
}
