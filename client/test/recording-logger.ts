import type { Logger } from '../src/app/services/lib-services/log';

/** A logger that keeps every line, so tests can check what was (and was not) written. */
export class RecordingLogger implements Logger {
  readonly lines: { level: 'log' | 'error'; line: string }[] = [];

  log(line: string): void {
    this.lines.push({ level: 'log', line });
  }

  error(line: string): void {
    this.lines.push({ level: 'error', line });
  }

  /** Every line, whatever its level. */
  get text(): string[] {
    return this.lines.map((entry) => entry.line);
  }
}
