// What the simulated phone did, for browser tests and demos to read from the page.

declare global {
  interface Window {
    /** Every facility call of the simulated phone, in order, e.g. "vibrate 1000", "exit". */
    __jawlaPhoneCalls?: string[];
  }
}

/** Notes a call of a simulated facility. */
export function recordPhoneCall(line: string): void {
  if (typeof window === 'undefined') return;
  (window.__jawlaPhoneCalls ??= []).push(line);
}
