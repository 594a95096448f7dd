// Importing a file from the command line, as the console's import page does:
//   npm run import -w server -- <kind> <file> [--draft] [--yes]
// <kind> is a kind of content (stay, event, town, ...) or "whole" for a whole-content export.
// The dry run's report is printed first; the import runs only when the person confirms it
// on the terminal (or gave --yes), as one transaction. --draft keeps new items as drafts.
import fs from 'node:fs';
import { createInterface } from 'node:readline/promises';
import { pathToFileURL } from 'node:url';
import { readConfig, type ServerConfig } from '../../config.js';
import { connectDatabase } from '../../db/connection.js';
import { Audit } from '../audit/audit.js';
import { KINDS, kindById } from '../content/kinds.js';
import { ContentStore, type Editor } from '../content/store.js';
import { importWhole, readWhole, WholeImportFailed } from './exporter.js';
import { FileRefusal } from './file-checks.js';
import { Importer, type ImportReport } from './importer.js';
import { readFileOf, WHOLE } from './jobs.js';

/**
 * The command reaches its user only through these two, so it can run without a real terminal.
 */
export interface ImportIo {
  out(line: string): void;
  /** Asks a yes-or-no question; null when there is no terminal to ask on. */
  confirm(question: string): Promise<boolean | null>;
}

const USAGE = `Usage: npm run import -w server -- <kind> <file> [--draft] [--yes]
Kinds: ${KINDS.map((k) => k.id).join(', ')}, ${WHOLE}`;

/**
 * The counts are the first line, and importCommand prints that line alone after a successful
 * import. "done" changes the wording only, not the counts.
 */
export function reportLines(report: ImportReport, done: boolean): string[] {
  const kind = kindById(report.kind);
  const unit = report.unit === 'line' ? 'Line' : 'Feature';
  const lines = [
    `${kind?.plural ?? report.kind}: ${report.rows} rows, ${report.create} ${done ? 'created' : 'to create'}, ` +
      `${report.update} ${done ? 'changed' : 'to change'}, ${report.unchanged} the same, ${report.failed} with errors`,
  ];
  if (report.ignoredColumns.length)
    lines.push(`  Columns left out: ${report.ignoredColumns.join(', ')}`);
  for (const e of report.errors)
    lines.push(`  ${unit} ${e.number}${e.column ? `, ${e.column}` : ''}: ${e.message}`);
  // The plan lists at most 500 errors and counts the rest: with 512 errors, 500 are listed and
  // this says 12 more.
  if (report.moreErrors) lines.push(`  ... and ${report.moreErrors} more errors`);
  for (const n of report.notes)
    lines.push(`  Note: ${unit.toLowerCase()} ${n.number}, ${n.column}: ${n.message}`);
  return lines;
}

/**
 * Answers the exit code: 2 for wrong arguments; 1 when the file is unreadable, refused or has
 * errors, or nobody could be asked; 0 when it was imported, changes nothing or the person said no.
 */
export async function importCommand(
  args: string[],
  config: ServerConfig,
  io: ImportIo,
): Promise<number> {
  // Flags may stand anywhere among the arguments. Positional arguments after the file are ignored.
  const flags = new Set(args.filter((a) => a.startsWith('--')));
  const [kindId, file] = args.filter((a) => !a.startsWith('--'));
  const kind = kindId === WHOLE ? null : kindById(kindId ?? '');
  if (
    !file ||
    (kindId !== WHOLE && !kind) ||
    [...flags].some((f) => f !== '--draft' && f !== '--yes')
  ) {
    io.out(USAGE);
    return 2;
  }
  // Read before connecting, so a wrong path needs no database.
  let bytes: Uint8Array;
  try {
    bytes = fs.readFileSync(file);
  } catch (err) {
    io.out(`Cannot read ${file}: ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}`);
    return 1;
  }
  const db = await connectDatabase(config);
  try {
    const now = () => Date.now();
    const audit = new Audit(db, now);
    const importer = new Importer(db, new ContentStore(db, audit, now), audit, now);
    // No console account stands behind the command, so the id is null; the email is what the items
    // and revisions record as their editor.
    const by: Editor = { id: null, email: 'import command' };
    // Used for a single kind only: in a whole-content file each item brings its own state, so
    // --draft changes nothing there.
    const options = { publish: !flags.has('--draft') };
    let dry: ImportReport[];
    // Set beside the dry run, so that the real import works on the same bytes as the check, even
    // if the file changes on disk while the question waits.
    let run: (progress: (done: number, total: number) => void) => Promise<ImportReport[]>;
    try {
      if (kind) {
        const read = readFileOf(kind, bytes);
        dry = [await importer.check(kind, read, options)];
        run = async (progress) => [await importer.apply(kind, read, options, by, file, progress)];
      } else {
        const parts = readWhole(bytes);
        // Turns a failed whole import into its reports, so both ways of importing show bad rows as
        // a report with a failed count. Other errors go on up.
        const whole = async (dryRun: boolean, progress?: (done: number, total: number) => void) => {
          try {
            return await importWhole(db, importer, parts, by, dryRun, progress);
          } catch (err) {
            if (err instanceof WholeImportFailed) return err.reports;
            throw err;
          }
        };
        dry = await whole(true);
        run = (progress) => whole(false, progress);
      }
    } catch (err) {
      if (err instanceof FileRefusal) {
        io.out(`Refused: ${err.message}`);
        return 1;
      }
      throw err;
    }
    for (const r of dry) for (const line of reportLines(r, false)) io.out(line);
    if (dry.some((r) => r.failed)) {
      io.out('Nothing was imported: correct the rows above and run the command again.');
      return 1;
    }
    // Unchanged rows are not counted: 12 to create, 3 to change and 40 the same ask about 15
    // items.
    const writes = dry.reduce((n, r) => n + r.create + r.update, 0);
    if (writes === 0) {
      io.out('The file changes nothing.');
      return 0;
    }
    // With --yes the question is not asked at all, so no terminal is needed.
    const yes = flags.has('--yes') || (await io.confirm(`Import ${writes} items? [y/N] `));
    if (!yes) {
      io.out(
        yes === null
          ? 'Nothing was imported: run it again with --yes to import without a terminal.'
          : 'Nothing was imported.',
      );
      return yes === null ? 1 : 0;
    }
    const started = Date.now();
    let shown = 0;
    const done = await run((n, total) => {
      // A line for at least every 10,000 items and one at the end. With 12,000 new items it prints
      // at 10,000 and 12,000; the importer then reports the total once more, and the check on
      // "shown" keeps that from printing twice.
      if (n - shown >= 10_000 || (n === total && shown !== total)) {
        shown = n;
        io.out(`  ${n} of ${total}`);
      }
    });
    // The import plans again inside its transaction, so it can meet errors the dry run did not;
    // the reports are then worded as not done.
    if (done.some((r) => r.failed)) {
      for (const r of done) for (const line of reportLines(r, false)) io.out(line);
      io.out('Nothing was imported: the content changed since the check.');
      return 1;
    }
    for (const r of done) io.out(reportLines(r, true)[0]);
    io.out(`Imported in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    return 0;
  } finally {
    await db.close();
  }
}

/**
 * Importing this module, for importCommand or reportLines, must not start an import.
 * import.meta.url is a file URL, so the script's path is made one before comparing.
 */
const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  // Sets the exit code instead of calling process.exit, which could cut off output still being
  // written.
  process.exitCode = await importCommand(process.argv.slice(2), readConfig(), {
    out: (line) => console.log(line),
    async confirm(question) {
      if (!process.stdin.isTTY) return null;
      const rl = createInterface({ input: process.stdin, output: process.stdout });
      try {
        // Only "y" or "yes", in upper or lower case, agrees; an empty answer is a no.
        return /^y(es)?$/i.test((await rl.question(question)).trim());
      } finally {
        // An open readline interface keeps listening to stdin and would keep the process from
        // ending.
        rl.close();
      }
    },
  });
}
