/*
 * Runs the admin commands in-process against the test app's database and checks their exit codes,
 * their output and their effect on sign-in. Each test hands `runAdmin` an in-memory `AdminIo`,
 * then reads the collected lines. Password changes are confirmed through the app's own
 * authenticator, not the one the command builds for itself.
 */
import { describe, expect, it } from 'vitest';

import { useTestApp } from '../test/test-app';
import { type AdminIo, runAdmin } from './admin';

const test = useTestApp();

/**
 * The arrays fill while a command runs, so read them only after awaiting `run`.
 */
function io(password = '') {
  const out: string[] = [];
  const errors: string[] = [];
  const given: AdminIo = {
    readPassword: () => Promise.resolve(password),
    print: (line) => out.push(line),
    printError: (line) => errors.push(line),
  };
  return { given, out, errors };
}

const run = (args: string[], given: AdminIo) => runAdmin(args, test.app.db, test.settings, given);

const signsIn = async (login: string, password: string) =>
  (await test.app.authenticator.verify(login, password)) !== null;

describe('admin commands', () => {
  it('list-users shows every account with its type, whether it signs in, and its company; no hash', async () => {
    const { given, out } = io();
    expect(await run(['list-users'], given)).toBe(0);
    expect(out[0]).toBe('login\ttype\tsigns in\tname\tcompany');
    // Keyed by login, each row keeps all five columns: `slice(1, 3)` is type and sign-in state,
    // index 4 the company.
    const rows = new Map(out.slice(1).map((line) => [line.split('\t')[0], line.split('\t')]));
    expect(rows.get('manager')?.slice(1, 3)).toEqual(['Manager', 'yes']);
    expect(rows.get('provider')?.[4]).toBe('شركة الصيانة المتحدة');
    expect(rows.get('0557654321')?.slice(1, 3)).toEqual(['service provider', 'no password']);
    expect(out.join('\n')).not.toMatch(/scrypt|\$/);
  });

  it('set-password lets an account without a password sign in, from the first line of the input', async () => {
    expect(await signsIn('0557654321', 'new secret')).toBe(false);
    const { given, out } = io('new secret\nignored\n');
    expect(await run(['set-password', '0557654321'], given)).toBe(0);
    expect(out).toEqual(['password set for "0557654321"']);
    expect(await signsIn('0557654321', 'new secret')).toBe(true);
  });

  it('set-password replaces a password; the old one no longer signs in', async () => {
    await run(['set-password', '0501112233'], io('first one').given);
    expect(await signsIn('0501112233', 'first one')).toBe(true);
    // The line end is `\r\n`, so a leftover `\r` would make the last check here fail.
    await run(['set-password', '0501112233'], io('second one\r\n').given);
    expect(await signsIn('0501112233', 'first one')).toBe(false);
    expect(await signsIn('0501112233', 'second one')).toBe(true);
  });

  // Code 1 means a well-formed command was refused, 2 that the arguments matched no command and
  // the usage was printed. "abc" has 3 characters, one under the minimum of 4.
  it.each([
    ['an unknown login', ['set-password', 'nobody'], 'long enough', 1],
    ['a password that is too short', ['set-password', 'inspector'], 'abc\n', 1],
    ['an empty input', ['set-password', 'inspector'], '', 1],
    ['a password with a NUL', ['set-password', 'inspector'], 'long enough\u0000\n', 1],
    ['a password with a tab', ['set-password', 'inspector'], 'long\tenough\n', 1],
    ['a password with a carriage return only', ['set-password', 'inspector'], 'long enough\r', 1],
    ['no login', ['set-password'], 'long enough', 2],
    ['an unknown command', ['drop-users'], '', 2],
    ['no command', [], '', 2],
  ])('refuses %s and changes nothing', async (_case, args, password, code) => {
    const { given, errors, out } = io(password);
    expect(await run(args, given)).toBe(code);
    expect(errors.length).toBeGreaterThan(0);
    expect(out).toEqual([]);
    // Every string contains the empty string, so an empty password is swapped for a NUL, which no
    // message holds.
    expect(errors.join('\n')).not.toContain(password.trim() || '\u0000');
    // Splits on `\n` alone, so "long enough\r" is tried with its `\r`, just as the command read
    // it.
    expect(await signsIn('inspector', password.split('\n')[0])).toBe(false);
  });
});
