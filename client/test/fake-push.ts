import type { PushRegistrationOptions, PushService } from '../src/app/services/lib-services/push/definitions';

/** A push service whose registration answers when the test says so. */
export class FakePushService implements PushService {
  readonly registrations: PushRegistrationOptions[] = [];
  private pending: { resolve: (value: unknown) => void; reject: (error: unknown) => void } | undefined;

  register(options: PushRegistrationOptions): Promise<unknown> {
    this.registrations.push(options);
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** Answers the last registration request. */
  answer(value: unknown): void {
    this.pending?.resolve(value);
  }

  /** Fails the last registration request. */
  fail(error: unknown): void {
    this.pending?.reject(error);
  }
}
