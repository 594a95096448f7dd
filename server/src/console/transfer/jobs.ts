// Imports through the console, kept in the database from the dry run to the end: the file
// waits there until the editor confirms (any instance may take the confirmation), and the
// import runs in the background of the instance that took it, with its progress readable.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db } from '../../db/connection.js';
import { RequestError } from '../../dispatch/errors.js';
import { kindById, type KindDef } from '../content/kinds.js';
import type { Editor } from '../content/store.js';
import { readCsv } from './csv.js';
import { importWhole, readWhole, WholeImportFailed } from './exporter.js';
import { FileRefusal } from './file-checks.js';
import { readGeoJson } from './geojson.js';
import type { ImportReport, Importer } from './importer.js';
import type { ReadFile } from './rows.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const WHOLE = 'whole';

export type JobState = 'checked' | 'refused' | 'running' | 'done' | 'failed';

export interface StoredReport {
  /** Why the file was not read at all. */
  refusal?: string;
  reports: ImportReport[];
}

export interface ImportJob {
  id: string;
  kind: string;
  file_name: string;
  format: string;
  publish: boolean;
  state: JobState;
  total: number;
  done: number;
  report: StoredReport;
  created_by: string;
  created_at: number;
  finished_at: number | null;
}

/** The rows of a file of one kind, CSV or GeoJSON by what the file holds. */
export function readFileOf(kind: KindDef, bytes: Uint8Array): ReadFile {
  let i = 0;
  while (
    i < bytes.length &&
    (bytes[i] === 0x20 ||
      bytes[i] === 0x0a ||
      bytes[i] === 0x0d ||
      bytes[i] === 0x09 ||
      bytes[i] === 0xef ||
      bytes[i] === 0xbb ||
      bytes[i] === 0xbf)
  )
    i++;
  return bytes[i] === 0x7b ? readGeoJson(kind, bytes) : readCsv(kind, bytes);
}

const PROGRESS_EVERY = 2000;
const KEEP_UNCONFIRMED_MS = 2 * 24 * 3600 * 1000;

export class ImportJobs {
  /** Progress of imports this instance runs. */
  private readonly progress = new Map<string, { done: number; total: number }>();
  private readonly running = new Set<Promise<unknown>>();

  constructor(
    private readonly database: Db,
    private readonly importer: Importer,
    private readonly now: () => number,
  ) {}

  private get db(): AnyDb {
    return this.database.kysely as unknown as AnyDb;
  }

  /** The dry run of a file: kept with its report, nothing imported. */
  async check(
    kindId: string,
    fileName: string,
    bytes: Uint8Array,
    publish: boolean,
    by: Editor,
  ): Promise<ImportJob> {
    // files checked and never imported are not kept for long
    await this.db
      .deleteFrom('console_imports')
      .where('state', 'in', ['checked', 'refused', 'failed'])
      .where('created_at', '<', this.now() - KEEP_UNCONFIRMED_MS)
      .execute();
    const id = randomBytes(12).toString('base64url');
    let report: StoredReport;
    let format = 'csv';
    let total = 0;
    let content = '';
    try {
      content = new TextDecoder().decode(bytes);
      if (kindId === WHOLE) {
        format = 'json';
        const parts = readWhole(bytes);
        total = parts.reduce((n, p) => n + p.rows.length, 0);
        report = { reports: await this.whole(parts, by, true) };
      } else {
        const kind = kindById(kindId);
        if (!kind) throw new RequestError(400, 'Choose the kind of content the file holds.');
        const file = readFileOf(kind, bytes);
        format = file.unit === 'line' ? 'csv' : 'geojson';
        total = file.rows.length;
        report = { reports: [await this.importer.check(kind, file, { publish })] };
      }
    } catch (err) {
      if (!(err instanceof FileRefusal)) throw err;
      report = { refusal: err.message, reports: [] };
      content = '';
    }
    // rows with errors keep the whole file out: it is fixed and uploaded again
    const state: JobState = report.refusal
      ? 'refused'
      : report.reports.some((r) => r.failed)
        ? 'failed'
        : 'checked';
    await this.db
      .insertInto('console_imports')
      .values({
        id,
        kind: kindId,
        file_name: fileName.slice(0, 200),
        format,
        content,
        publish: publish ? 1 : 0,
        state,
        total,
        done: 0,
        report: JSON.stringify(report),
        created_by: by.email,
        created_at: this.now(),
      })
      .execute();
    return (await this.get(id))!;
  }

  private async whole(
    parts: ReturnType<typeof readWhole>,
    by: Editor,
    dryRun: boolean,
    progress?: (done: number) => void,
  ) {
    try {
      return await importWhole(this.database, this.importer, parts, by, dryRun, progress);
    } catch (err) {
      if (err instanceof WholeImportFailed) return err.reports;
      throw err;
    }
  }

  async get(id: string): Promise<ImportJob | undefined> {
    const row = await this.db
      .selectFrom('console_imports')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const mine = this.progress.get(id);
    return {
      id: row.id,
      kind: row.kind,
      file_name: row.file_name,
      format: row.format,
      publish: Number(row.publish) === 1,
      state: row.state,
      total: Number(row.total),
      done: mine?.done ?? Number(row.done),
      report: JSON.parse(row.report) as StoredReport,
      created_by: row.created_by,
      created_at: Number(row.created_at),
      finished_at: row.finished_at === null ? null : Number(row.finished_at),
    };
  }

  async recent(limit = 20) {
    return this.db
      .selectFrom('console_imports')
      .select(['id', 'kind', 'file_name', 'state', 'total', 'created_by', 'created_at'])
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
  }

  /**
   * Starts the import of a checked file; a second confirmation (a double click, another
   * instance) finds it running and starts nothing.
   */
  async confirm(id: string, by: Editor): Promise<void> {
    const taken = await this.db
      .updateTable('console_imports')
      .set({ state: 'running', done: 0 })
      .where('id', '=', id)
      .where('state', '=', 'checked')
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) {
      const job = await this.get(id);
      if (!job) throw new RequestError(404, 'There is no such import.');
      if (job.state === 'running' || job.state === 'done') return;
      throw new RequestError(409, 'This file cannot be imported: see its report.');
    }
    const run = this.run(id, by).finally(() => this.running.delete(run));
    this.running.add(run);
  }

  private async run(id: string, by: Editor) {
    const row = await this.db
      .selectFrom('console_imports')
      .select(['kind', 'content', 'publish', 'file_name', 'total'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const bytes = new TextEncoder().encode(row.content);
    let lastWritten = 0;
    const progress = (done: number) => {
      this.progress.set(id, { done, total: Number(row.total) });
      // the other instances read it from the database; the embedded one has no other
      if (!this.database.sqlite && done - lastWritten >= PROGRESS_EVERY) {
        lastWritten = done;
        void this.db
          .updateTable('console_imports')
          .set({ done })
          .where('id', '=', id)
          .execute()
          .catch(() => {});
      }
    };
    let report: StoredReport;
    let state: JobState = 'done';
    try {
      if (row.kind === WHOLE)
        report = { reports: await this.whole(readWhole(bytes), by, false, progress) };
      else {
        const kind = kindById(row.kind)!;
        report = {
          reports: [
            await this.importer.apply(
              kind,
              readFileOf(kind, bytes),
              { publish: Number(row.publish) === 1 },
              by,
              row.file_name,
              progress,
            ),
          ],
        };
      }
      if (report.reports.some((r) => r.failed)) state = 'failed';
    } catch (err) {
      report = {
        refusal: `The import stopped and nothing was imported: ${(err as Error).message}`,
        reports: [],
      };
      state = 'failed';
    }
    await this.db
      .updateTable('console_imports')
      // the file is not kept once it is imported
      .set({
        state,
        report: JSON.stringify(report),
        done: Number(row.total),
        content: '',
        finished_at: this.now(),
      })
      .where('id', '=', id)
      .execute();
    this.progress.delete(id);
  }

  /** Waits for the imports this instance runs (closing, tests). */
  async idle(): Promise<void> {
    await Promise.all([...this.running]);
  }
}
