// Small fakes for the inspection details and maintenance-company screens' controller tests.

export type ConfirmAnswer = 'confirm' | 'cancel' | 'unanswered';

/** Confirm dialogs answered as the test says: the second button, the first, or not yet. */
export class ScriptedConfirm {
  readonly asked: { message: string; title: string; buttonLabels: string[] }[] = [];

  constructor(public answer: ConfirmAnswer = 'confirm') {}

  confirm(message: string, title: string, buttonLabels: string[]): Promise<void> {
    this.asked.push({ message, title, buttonLabels });
    if (this.answer === 'confirm') return Promise.resolve();
    if (this.answer === 'cancel') return Promise.reject(new Error('cancelled'));
    return new Promise(() => undefined);
  }
}

/** Rights by page id and action name; everything else is refused. */
export class GrantedPermissions {
  constructor(public grants: Record<number, Record<string, boolean>> = {}) {}

  getPageActionPermission(pageId: number, actionName: string): boolean {
    return this.grants[pageId]?.[actionName] === true;
  }
}

export class RecordingMediaStream {
  readonly played: { kind: 'video' | 'audio'; src: string }[] = [];

  playVideo(videoSrc: string): void {
    this.played.push({ kind: 'video', src: videoSrc });
  }

  playAudio(audioSrc: string): void {
    this.played.push({ kind: 'audio', src: audioSrc });
  }
}

/** A connection the test turns on and off. */
export class FakeNetwork {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(public online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Turns the connection on or off and tells the listeners. */
  set(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}
