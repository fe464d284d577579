// A position facility for screen tests: each request waits until the test answers it, or takes a scripted answer.

import type { PositionRecord } from '../src/app/services/lib-services/gps/gps';

export const RIYADH: PositionRecord = { latitude: 24.7136, longitude: 46.6753, accuracy: 12 };

type Reply = { position: PositionRecord } | { error: Error };

export class FakeGps {
  requests = 0;
  private readonly script: Reply[] = [];
  private waiting: { resolve: (position: PositionRecord) => void; reject: (error: unknown) => void }[] = [];

  /** The next requests complete with these answers, in order; later ones wait. */
  then(...replies: (PositionRecord | 'fail')[]): this {
    for (const reply of replies)
      this.script.push(
        reply === 'fail' ? { error: Object.assign(new Error('denied'), { code: 1 }) } : { position: reply },
      );
    return this;
  }

  getCurrentPosition(): Promise<PositionRecord> {
    this.requests++;
    const reply = this.script.shift();
    if (reply) return 'position' in reply ? Promise.resolve(reply.position) : Promise.reject(reply.error);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Answers every waiting request with `position`. */
  settle(position: PositionRecord = RIYADH): void {
    for (const request of this.waiting.splice(0)) request.resolve(position);
  }
}

/** The loading overlay's texts, as they were shown and hidden. */
export class RecordingOverlay {
  readonly shown: string[] = [];
  readonly messages: { text: string; duration: number | undefined; done: () => void }[] = [];
  visible = false;
  text = '';

  show({ templateText }: { templateText: string }): void {
    this.shown.push(templateText);
    this.visible = true;
    this.text = templateText;
  }

  hide(): void {
    this.visible = false;
  }

  showMessage(text: string, duration?: number): Promise<void> {
    this.show({ templateText: text });
    return new Promise((resolve) =>
      this.messages.push({
        text,
        duration,
        done: () => {
          this.hide();
          resolve();
        },
      }),
    );
  }
}
