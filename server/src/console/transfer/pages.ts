// The import and export page, and an import's report: what the file would do, every row's
// problems by line or feature and column, and the button that imports it.
import { html, type Markup } from '../../moderation/html.js';
import { KINDS, kindById } from '../content/kinds.js';
import { csrfField } from '../layout.js';
import { when } from '../view.js';
import { columnsOf } from './columns.js';
import { MAX_IMPORT_BYTES } from './file-checks.js';
import type { ImportReport } from './importer.js';
import { WHOLE, type ImportJob } from './jobs.js';

/**
 * The whole-content id is tested before the lookup because it is a marker for a job, with wording
 * of its own. An id that kindById does not find is shown as it stands, so a stored import still
 * gets a readable row.
 */
const kindLabel = (id: string) => (id === WHOLE ? 'Whole content' : (kindById(id)?.plural ?? id));

/**
 * The Record type ties this table to JobState: a state added there does not compile until it has
 * wording here. The failed state covers both a dry run that found rows with errors and a confirmed
 * import that stopped, so its wording has to fit both.
 */
const STATES: Record<ImportJob['state'], string> = {
  checked: 'Checked, not imported',
  refused: 'Refused',
  running: 'Importing',
  done: 'Imported',
  failed: 'Not imported',
};

/**
 * Builds the page from KINDS, so the select, the export links and the column lists follow that
 * list without edits here. The recent rows have the shape that ImportJobs.recent selects, and with
 * none the whole section is left out. The publish box starts ticked; a browser sends no publish
 * field at all when it is cleared, so the receiver must read absence as no.
 */
export function transferMain(
  csrf: string,
  recent: {
    /**
     * Goes into the link's path unescaped, which works because check makes ids in base64url: 12
     * random bytes become 16 characters with no slash, plus or padding.
     */
    id: string;
    /**
     * Either the id of a kind or WHOLE; kindLabel handles both.
     */
    kind: string;
    /**
     * Cut to 200 characters when stored. It is the uploader's text, so it is shown inside bdi,
     * which keeps a right-to-left name from reordering the cells around it.
     */
    file_name: string;
    state: ImportJob['state'];
    /**
     * Passed through Number when shown, as ImportJobs.get does, so a count that arrives as text is
     * still handled as a number.
     */
    total: number;
    /**
     * The editor who uploaded the file for the dry run; confirm does not change it when someone
     * else starts the import.
     */
    created_by: string;
    /**
     * Milliseconds, the unit in which check compares it with its two-day limit.
     */
    created_at: number;
  }[],
  error?: string,
): Markup {
  return html`<h1>Import and export</h1>
    ${error ? html`<p class="error" role="alert">${error}</p>` : null}
    <form class="card" method="post" action="/console/import" enctype="multipart/form-data">
      <h2>Import a file</h2>
      <p>
        A CSV file (UTF-8, commas or semicolons, the first line naming the columns) or a GeoJSON
        file of points, up to ${MAX_IMPORT_BYTES / 1024 / 1024} MB. You see what it would do before
        anything is imported. Rows with an <code>external_id</code> seen before change that item
        instead of adding a new one.
      </p>
      ${csrfField(csrf)}
      <label for="import-kind">Kind of content</label>
      <select id="import-kind" name="kind" required>
        ${KINDS.map((k) => html`<option value="${k.id}">${k.plural}</option>`)}
        <option value="${WHOLE}">Whole content (a JSON file exported below)</option>
      </select>
      <label class="check"
        ><input type="checkbox" name="publish" value="1" checked /> Publish the items at once
        (otherwise new items are drafts)</label
      >
      <label for="import-file">File</label>
      <input
        id="import-file"
        name="file"
        type="file"
        required
        accept=".csv,.geojson,.json,text/csv,application/json"
      />
      <button type="submit">Check the file</button>
    </form>
    <section class="card">
      <h2>Export</h2>
      <p>
        <a href="/console/export/whole.json" download>Whole content as JSON</a> (imports back as it
        is)
      </p>
      <div class="table-wrap">
        <table>
          <thead>
            <tr>
              <th scope="col">Kind</th>
              <th scope="col">Files</th>
              <th scope="col">Columns</th>
            </tr>
          </thead>
          <tbody>
            ${KINDS.map(
              (k) =>
                html`<tr>
                  <th scope="row">${k.plural}</th>
                  <td class="files">
                    <a href="/console/export/${k.id}.csv" download>CSV</a> ·
                    <a href="/console/export/${k.id}.geojson" download>GeoJSON</a>
                  </td>
                  <td>
                    <code
                      >${columnsOf(k)
                        .map((c) => c.name)
                        .join(', ')}</code
                    >
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>
    </section>
    ${
      recent.length
        ? html`<section class="card">
            <h2>Recent imports</h2>
            <div class="table-wrap">
              <table>
                <thead>
                  <tr>
                    <th scope="col">When</th>
                    <th scope="col">File</th>
                    <th scope="col">Kind</th>
                    <th scope="col">Rows</th>
                    <th scope="col">State</th>
                    <th scope="col">By</th>
                  </tr>
                </thead>
                <tbody>
                  ${recent.map(
                    (r) =>
                      html`<tr>
                        <td>${when(Number(r.created_at))}</td>
                        <td>
                          <a href="/console/import/${r.id}"><bdi>${r.file_name}</bdi></a>
                        </td>
                        <td>${kindLabel(r.kind)}</td>
                        <td>${Number(r.total)}</td>
                        <td>${STATES[r.state]}</td>
                        <td><bdi>${r.created_by}</bdi></td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>
          </section>`
        : null
    }`;
}

/**
 * Only exactly 1 takes the singular, so 0 gives "0 items". The default just adds an s, which suits
 * a phrase ending in its noun ("3 more errors"); a phrase ending in a verb must pass its own
 * plural, as "row has" does with "rows have".
 */
const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/**
 * Renders one kind's report, before or after the import: the counts are the same fields either way
 * and only the wording turns on the imported flag. The sample is held back when any row failed,
 * since the file is then not imported and a list of new and changed items would mislead.
 */
function reportMarkup(report: ImportReport, imported: boolean): Markup {
  const kind = kindById(report.kind);
  // The same test by which check names the format: lines mean CSV, anything else GeoJSON. The word
  // heads the number column and also opens each note.
  const unit = report.unit === 'line' ? 'Line' : 'Feature';
  // An empty column name marks a problem of the row as a whole, and geometry is answered before
  // the lookup. Other names get the column's label, or stay as they are when no column matches.
  const label = (column: string) =>
    column === ''
      ? 'The row'
      : column === 'geometry'
        ? 'Geometry'
        : (columnsOf(kind!).find((c) => c.name === column)?.label ?? column);
  // The order must match the three counts below: create, update, unchanged. A create count of 3
  // reads "3 would be created" before the import and "3 created" after it.
  const verb = imported
    ? ['created', 'changed', 'left as they were']
    : ['would be created', 'would be changed', 'are the same already'];
  return html`<section class="card report">
    <h2>${kind?.plural ?? report.kind}</h2>
    <ul class="counts">
      <li><strong>${report.create}</strong> ${verb[0]}</li>
      <li><strong>${report.update}</strong> ${verb[1]}</li>
      <li><strong>${report.unchanged}</strong> ${verb[2]}</li>
      ${report.failed ? html`<li class="error"><strong>${report.failed}</strong> with errors</li>` : null}
    </ul>
    ${
      report.ignoredColumns.length
        ? html`<p class="notice">
            Columns that are not fields of ${kind?.plural.toLowerCase()} and are left out:
            ${report.ignoredColumns.join(', ')}.
          </p>`
        : null
    }
    ${
      report.errors.length
        ? html`<h3>Errors</h3>
            <div class="table-wrap">
              <table class="errors">
                <thead>
                  <tr>
                    <th scope="col">${unit}</th>
                    <th scope="col">Field</th>
                    <th scope="col">Problem</th>
                  </tr>
                </thead>
                <tbody>
                  ${report.errors.map(
                    (e) =>
                      html`<tr>
                        <td>${e.number}</td>
                        <td>${label(e.column)}</td>
                        <td>${e.message}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>
            ${report.moreErrors ? html`<p>And ${plural(report.moreErrors, 'more error')}.</p>` : null}`
        : null
    }
    ${
      report.notes.length
        ? html`<h3>Worth knowing</h3>
            <ul>
              ${report.notes.map((n) => html`<li>${unit} ${n.number}, ${label(n.column)}: ${n.message}</li>`)}
            </ul>`
        : null
    }
    ${
      report.sample.length && !report.failed
        ? html`<h3>First rows</h3>
            <div class="table-wrap">
              <table>
                <thead>
                  <tr>
                    <th scope="col">${unit}</th>
                    <th scope="col">Title</th>
                    <th scope="col">What</th>
                  </tr>
                </thead>
                <tbody>
                  ${report.sample.map(
                    (s) =>
                      html`<tr>
                        <td>${s.number}</td>
                        <td><bdi>${s.title}</bdi></td>
                        <td>
                          ${
                            s.action === 'create'
                              ? imported
                                ? 'Created'
                                : 'New'
                              : s.action === 'update'
                                ? html`Changes ${kind?.label.toLowerCase()}
                                  ${s.id}${s.fields.length ? `: ${s.fields.join(', ')}` : ''}`
                                : 'The same'
                          }
                        </td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
        : null
    }
  </section>`;
}

/**
 * Chooses one status block from the job's state first and from the report's counts after that,
 * then puts the reports under it. The confirm form is the last case, reached only when nothing
 * above it applies.
 */
export function jobMain(job: ImportJob, csrf: string): Markup {
  // Empty for a refused file. While the import runs this is still the dry run's report, because
  // confirm changes only the state and the done count; run replaces it at the end.
  const reports = job.report.reports;
  // Summed over the reports, as a whole-content file can bring several: 2 failed rows in one and 1
  // in another give "3 rows have errors".
  const failed = reports.reduce((n, r) => n + r.failed, 0);
  // Unchanged rows do not count: 4 to create, 2 to change and 10 the same give "Import 6 items".
  // At 0 the page offers no button.
  const writes = reports.reduce((n, r) => n + r.create + r.update, 0);
  const head = html`<p class="heading-row"><a href="/console/import">Import and export</a></p>
    <h1>Import of <bdi>${job.file_name}</bdi></h1>
    <p>
      ${kindLabel(job.kind)} · ${job.format.toUpperCase()} · checked ${when(job.created_at)} by
      <bdi>${job.created_by}</bdi>
    </p>`;
  let status: Markup;
  // The refusal has to come first: its report list is empty, so both sums are 0 and the job would
  // otherwise read as a file that changes nothing. A failed job without a refusal has row errors
  // and falls through to the count of them. In the running case the bar's max is held at 1 or
  // more, because HTML requires it to be above zero and a file may have no rows.
  if (job.state === 'refused' || (job.state === 'failed' && job.report.refusal))
    status = html`<p class="error" role="alert">${job.report.refusal}</p>`;
  else if (job.state === 'running')
    status = html`<div class="card" role="status">
      <label for="import-progress">Importing: ${job.done} of ${job.total} rows</label>
      <progress id="import-progress" max="${Math.max(1, job.total)}" value="${job.done}">
        ${job.done} of ${job.total}
      </progress>
      <p>This page shows the progress by itself; you may leave it, the import goes on.</p>
    </div>`;
  else if (job.state === 'done')
    status = html`<p class="notice" role="status">
      Imported.
      ${job.kind !== WHOLE ? html`<a href="/console/content/${job.kind}">See the ${kindLabel(job.kind).toLowerCase()}</a>` : null}
    </p>`;
  else if (failed)
    status = html`<p class="error" role="alert">
      Nothing was imported: ${plural(failed, 'row has', 'rows have')} errors. Correct them in the
      file and upload it again.
      <a href="/console/import">Upload a file</a>
    </p>`;
  else if (writes === 0)
    status = html`<p class="notice" role="status">
      The file changes nothing: every item is as it says already.
    </p>`;
  else
    status = html`<form class="card" method="post" action="/console/import/${job.id}/confirm">
      ${csrfField(csrf)}
      <p>Nothing is imported yet. The import is done as a whole, or not at all.</p>
      <button type="submit">Import ${plural(writes, 'item')}</button>
    </form>`;
  // Only a done job gets the past tense; running and failed ones keep the conditional wording, as
  // their counts describe nothing that has been imported.
  return html`${head}${status}${reports.map((r) => reportMarkup(r, job.state === 'done'))}`;
}
