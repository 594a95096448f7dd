// Operators of the board's console, from the command line:
//   npm run operator -w server -- add <email> [--role moderator|editor|admin]
//                                                  asks for a password on a terminal (empty for
//                                                  a generated one), else generates one; the
//                                                  first operator of a database is an admin
//   npm run operator -w server -- role <email> <role>   a new role; ends its sessions
//   npm run operator -w server -- reset <email>    the same for a new password; ends its sessions
//   npm run operator -w server -- remove <email>
//   npm run operator -w server -- list
// A generated password is printed once and never kept in the clear.
import { pathToFileURL } from 'node:url';
import { readConfig } from '../config.js';
import { connectDatabase, type DatabaseOptions } from '../db/connection.js';
import {
  generatePassword,
  isRole,
  normalEmail,
  operatorPasswordProblem,
  Operators,
  ROLES,
} from './operators.js';
import type { MemberTables } from '../members/tables.js';
import type { ModerationTables } from './tables.js';

export interface CommandIo {
  out(line: string): void;
  /** Asks for a secret without echoing it; null when there is no terminal to ask on. */
  askSecret(prompt: string): Promise<string | null>;
}

async function choosePassword(
  io: CommandIo,
): Promise<{ password: string; generated: boolean } | string> {
  const typed = await io.askSecret('Password (empty for a generated one): ');
  if (typed === null || typed === '') return { password: generatePassword(), generated: true };
  const problem = operatorPasswordProblem(typed);
  if (problem) return problem;
  const again = await io.askSecret('The same password again: ');
  if (again !== typed) return 'The two passwords differ.';
  return { password: typed, generated: false };
}

export async function operatorCommand(
  args: string[],
  /** DATA_DIR, or where the database is when it is not the file in it. */
  place: string | DatabaseOptions,
  io: CommandIo,
): Promise<number> {
  const roleFlag = args.indexOf('--role');
  const roleName = roleFlag >= 0 ? args[roleFlag + 1] : undefined;
  const [command, email = '', third] = args.filter(
    (_a, i) => roleFlag < 0 || (i !== roleFlag && i !== roleFlag + 1),
  );
  if (roleFlag >= 0 && !isRole(roleName)) {
    io.out(`The role is one of ${ROLES.join(', ')}.`);
    return 2;
  }
  const where =
    typeof place === 'string' ? { dataDir: place, databaseUrl: readConfig().databaseUrl } : place;
  const db = await connectDatabase(where);
  try {
    const operators = new Operators(db.kysely.withTables<MemberTables & ModerationTables>());
    if (command === 'list') {
      const all = await operators.list();
      if (all.length === 0) io.out('No operators yet.');
      for (const o of all)
        io.out(`${o.email}  ${o.role}  since ${new Date(o.created_at).toISOString().slice(0, 10)}`);
      return 0;
    }
    if (command === 'remove' && email) {
      const done = await operators.remove(email);
      io.out(done ? `Operator ${email} removed.` : `No operator ${email}.`);
      return done ? 0 : 1;
    }
    if (command === 'role' && email) {
      if (!isRole(third)) {
        io.out(`The role is one of ${ROLES.join(', ')}.`);
        return 2;
      }
      const done = await operators.setRole(email, third);
      io.out(done ? `Operator ${email} is now ${third}.` : `No operator ${email}.`);
      return done ? 0 : 1;
    }
    if ((command === 'add' || command === 'reset') && email) {
      if (!normalEmail(email)) {
        io.out(`Not an e-mail address: ${email}`);
        return 2;
      }
      const chosen = await choosePassword(io);
      if (typeof chosen === 'string') {
        io.out(chosen);
        return 2;
      }
      const done =
        command === 'add'
          ? await operators.add(email, chosen.password, isRole(roleName) ? roleName : undefined)
          : await operators.setPassword(email, chosen.password);
      if (!done) {
        io.out(command === 'add' ? `Operator ${email} exists already.` : `No operator ${email}.`);
        return 1;
      }
      if (command === 'add') {
        const role = (await operators.list()).find((o) => o.email === normalEmail(email))?.role;
        io.out(`Operator ${email} added as ${role}.`);
      } else io.out(`New password set for ${email}.`);
      if (chosen.generated) io.out(`Password (shown once): ${chosen.password}`);
      return 0;
    }
    io.out(
      'Usage: operator add <email> [--role moderator|editor|admin] | operator role <email> <role> | ' +
        'operator reset <email> | operator remove <email> | operator list',
    );
    return 2;
  } finally {
    await db.close();
  }
}

/** Reads a line from the terminal with echo off. */
function askOnTerminal(prompt: string): Promise<string | null> {
  const input = process.stdin;
  if (!input.isTTY) return Promise.resolve(null);
  return new Promise((resolve) => {
    process.stdout.write(prompt);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let typed = '';
    const done = (value: string | null) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stdout.write('\n');
      resolve(value);
    };
    const onData = (chunk: string) => {
      for (const c of chunk) {
        if (c === '\r' || c === '\n') return done(typed);
        if (c === '\u0003') return done(null);
        if (c === '\u007f' || c === '\b') typed = typed.slice(0, -1);
        else typed += c;
      }
    };
    input.on('data', onData);
  });
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  process.exitCode = await operatorCommand(process.argv.slice(2), readConfig().dataDir, {
    out: (line) => console.log(line),
    askSecret: askOnTerminal,
  });
}
