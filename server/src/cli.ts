// Headquarters console: npm run staff -- <command> [args…]. Works on the database file directly (LEAGUE_DB).
import fs from 'node:fs';
import { openDb, runMigrations } from './db.js';
import { HttpError } from './errors.js';
import { staffCommands, findCommand } from './staff/commands.js';

export const DEFAULT_DB_PATH = 'data/league.db';

function usage(): string {
  const lines = ['Команды штаба: npm run staff -- <команда> [аргументы…]', ''];
  for (const command of staffCommands) {
    // Required arguments show as <name>, optional ones as [name].
    const args = command.args.map((arg) => (arg.required ? `<${arg.name}>` : `[${arg.name}]`)).join(' ');
    lines.push(`  ${command.name} ${args}`.trimEnd(), `      ${command.description}`);
  }
  lines.push(
    '',
    'Аргументы также можно задать как --имя=значение. База: LEAGUE_DB (по умолчанию data/league.db).',
  );
  return lines.join('\n');
}

/** Positional arguments in the command's order; --name=value for any of them. */
export function parseArgs(names: string[], argv: string[]): Record<string, string | undefined> {
  const values: Record<string, string | undefined> = {};
  const positional: string[] = [];
  for (const item of argv) {
    // The s flag lets a value span line breaks. `--city=` gives an empty string, while `--city`
    // without `=` counts as positional.
    const match = /^--([a-zA-Z][\w-]*)=(.*)$/s.exec(item);
    if (match) values[match[1]!] = match[2]!;
    else positional.push(item);
  }
  // A named value wins over the positional one at the same index: for names a, b, the input `x
  // --b=2` gives a = x, b = 2.
  names.forEach((name, index) => {
    if (values[name] === undefined && positional[index] !== undefined) values[name] = positional[index];
  });
  return values;
}

/**
 * Runs one console command. `now` is the clock the commands read; a test passes the clock its league was seeded
 * on, so dated data (a race's end, an invitation's expiry) is judged at the same moment it was written.
 */
export function runCli(
  argv: string[],
  dbPath = process.env.LEAGUE_DB || DEFAULT_DB_PATH,
  now: () => Date = () => new Date(),
): { code: number; output: string } {
  const [name, ...rest] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h')
    return { code: name ? 0 : 1, output: usage() };
  const command = findCommand(name);
  if (!command) return { code: 1, output: `Неизвестная команда: ${name}\n\n${usage()}` };
  const args = parseArgs(
    command.args.map((arg) => arg.name),
    rest,
  );
  const missing = command.args.filter((arg) => arg.required && !args[arg.name]?.trim());
  if (missing.length > 0)
    return { code: 1, output: `Не указано: ${missing.map((arg) => arg.name).join(', ')}\n\n${usage()}` };
  // Opening a file that is not there would create an empty league, and every command would then answer as if the
  // participants it names did not exist.
  if (dbPath !== ':memory:' && !fs.existsSync(dbPath)) {
    return {
      code: 1,
      output: `База лиги ${dbPath} не найдена: запустите сервер (npm start) или укажите путь в LEAGUE_DB.`,
    };
  }
  const db = openDb(dbPath);
  try {
    runMigrations(db);
    const result = command.run(args, {
      db,
      settings: { now, uploadsDir: process.env.LEAGUE_UPLOADS || 'server/uploads' },
      actor: 'cli',
    });
    return { code: 0, output: JSON.stringify(result ?? { ok: true }, null, 2) };
  } catch (error) {
    if (error instanceof HttpError) return { code: 1, output: error.message };
    throw error;
  } finally {
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { code, output } = runCli(process.argv.slice(2));
  (code === 0 ? process.stdout : process.stderr).write(`${output}\n`);
  // Setting exitCode rather than calling process.exit() lets pending output drain first.
  process.exitCode = code;
}
