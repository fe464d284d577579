// The administrator's commands on the reference server's database (`admin-main.ts` runs them):
//   npm run admin -- set-password <login>   (the new password is read from standard input)
//   npm run admin -- list-users

import { userTypes } from '@jawla/wire';

import { Authenticator, isAcceptablePassword } from './auth';
import type { ServerSettings } from './config';
import type { Db } from './db';
import { usersRepository } from './db/users';

/** Shortest password the command accepts. */
const MIN_PASSWORD_LENGTH = 4;

const USAGE = [
  'usage:',
  '  npm run admin -- set-password <login>   (password from standard input)',
  '  npm run admin -- list-users',
];

const TYPE_NAMES: Record<number, string> = {
  [userTypes.Minister]: 'Minister',
  [userTypes.Manager]: 'Manager',
  [userTypes.Inspector]: 'Inspector',
  [userTypes.serviceProvider]: 'service provider',
};

export interface AdminIo {
  /** The password text given on standard input. */
  readPassword(): Promise<string>;
  print(line: string): void;
  printError(line: string): void;
}

/** Runs one command; answers the exit code. Never prints a password or a hash. */
export async function runAdmin(
  args: readonly string[],
  db: Db,
  settings: Pick<ServerSettings, 'passwordHashCost'>,
  io: AdminIo,
): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'list-users' && rest.length === 0) return listUsers(db, io);
  if (command === 'set-password' && rest.length === 1) return setPassword(db, settings, rest[0], io);
  for (const line of USAGE) io.printError(line);
  return 2;
}

async function listUsers(db: Db, io: AdminIo): Promise<number> {
  const rows = await db
    .selectFrom('users')
    .leftJoin('companies', 'companies.id', 'users.company_id')
    .select(['users.login_name', 'users.name', 'users.type_id', 'users.password_hash', 'companies.name as company'])
    .orderBy('users.id')
    .execute();
  io.print(['login', 'type', 'signs in', 'name', 'company'].join('\t'));
  for (const row of rows) {
    const signsIn = row.password_hash === null ? 'no password' : 'yes';
    io.print(
      [row.login_name, TYPE_NAMES[row.type_id] ?? String(row.type_id), signsIn, row.name, row.company ?? ''].join('\t'),
    );
  }
  return 0;
}

async function setPassword(
  db: Db,
  settings: Pick<ServerSettings, 'passwordHashCost'>,
  loginName: string,
  io: AdminIo,
): Promise<number> {
  const users = usersRepository(db);
  const user = await users.findByLoginName(loginName);
  if (!user) {
    io.printError(`no user "${loginName}"`);
    return 1;
  }
  const password = firstLine(await io.readPassword());
  if (password.length < MIN_PASSWORD_LENGTH) {
    io.printError(`the password needs at least ${MIN_PASSWORD_LENGTH} characters; nothing changed`);
    return 1;
  }
  if (!isAcceptablePassword(password)) {
    io.printError('the password may not hold control characters (tabs, NUL, escapes); nothing changed');
    return 1;
  }
  // A server that runs meanwhile checks the stored hash on every cached pair, so it sees the change at once.
  await new Authenticator({ users, cacheMs: 0, hashCost: settings.passwordHashCost }).setPassword(user.id, password);
  io.print(`password set for "${loginName}"`);
  return 0;
}

/** The first line, without its line end; a password may hold spaces, so nothing else is trimmed. */
function firstLine(text: string): string {
  return text.split(/\r?\n/)[0] ?? '';
}

/** Standard input to its end, or one line typed without echo at a terminal. */
export function readStandardInput(): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve, reject) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (chunk: string) => (text += chunk));
      input.on('end', () => resolve(text));
      input.on('error', reject);
    });
  }
  process.stderr.write('new password: ');
  return new Promise((resolve) => {
    let text = '';
    input.setRawMode(true);
    input.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (character === '\r' || character === '\n' || character === '\u0004') {
          input.setRawMode(false);
          input.off('data', onData);
          input.pause();
          process.stderr.write('\n');
          resolve(text);
          return;
        }
        if (character === '\u0003') {
          input.setRawMode(false);
          process.stderr.write('\n');
          process.exit(130);
        }
        if (character === '\u007f' || character === '\b') text = text.slice(0, -1);
        else text += character;
      }
    };
    input.on('data', onData);
    input.resume();
  });
}
