// The dashboard page: a period chosen by two dates (or one of the usual lengths), its totals
// beside the period before, charts drawn here as SVG, and every table with its CSV file.
import { html, type Markup } from '../../moderation/html.js';
import type { Dashboard, Period } from '../../analytics/dashboard.js';
import { ITEM_KINDS } from '../../analytics/events.js';
import {
  ITEM_KIND_LABELS,
  TOTAL_LABELS,
  dashboardTables,
  type Table,
} from '../../analytics/tables.js';
import { barChart, lineChart } from './charts.js';

/**
 * Where the locale groups thousands with no-break spaces, each becomes a plain space, so 1234567
 * reads "1 234 567". The g flag matters because a number that long has two separators.
 */
const number = (n: number) => n.toLocaleString('en-ZA').replace(/\u00a0/g, ' ');

/**
 * Puts the difference between two totals into words for the cards in dashboardMain: a direction
 * and a whole percentage, or a bare word where a percentage would say nothing.
 */
function change(current: number, previous: number): Markup {
  // A zero base has no percentage and would divide by zero, so it is settled first: 0 after 0
  // reads "no change", 7 after 0 reads "new".
  if (previous === 0)
    return html`<span class="change">${current === 0 ? 'no change' : 'new'}</span>`;
  // The change is relative to the earlier period: 150 after 120 gives 25, and 60 after 80 gives
  // -25.
  const percent = Math.round(((current - previous) / previous) * 100);
  // The word follows the rounded figure, not the raw counts, so 1002 after 1000 (0.2%) reads "no
  // change" rather than "up 0%".
  const word = percent > 0 ? 'up' : percent < 0 ? 'down' : 'no change';
  // The word also picks the CSS class. The sign is dropped because the word already carries the
  // direction: -25 becomes "down 25%".
  return html`<span class="change ${word === 'up' ? 'up' : word === 'down' ? 'down' : ''}"
    >${percent === 0 ? word : `${word} ${Math.abs(percent)}%`}</span
  >`;
}

/**
 * Uses the same from and to parameters as the date form, so a preset link and a submitted form
 * lead to the same kind of address. The CSV links carry them too.
 */
const query = (period: Period) => new URLSearchParams({ from: period.from, to: period.to });

/**
 * The table's name is both the last part of the API path and the start of the saved file's name,
 * and the period's dates keep downloads of different periods apart.
 */
function csvLink(table: Table, period: Period): Markup {
  return html`<a
    class="csv"
    href="/console/api/analytics/${table.name}.csv?${query(period).toString()}"
    download="${table.name}-${period.from}-${period.to}.csv"
    >Download “${table.title}” as CSV</a
  >`;
}

/**
 * Draws one table with its CSV link below. Columns are marked numeric by looking at the first
 * entry of table.rows, not of the rows argument, so an empty table simply gets no numeric headers.
 * In the body each cell is judged by its own type: numbers are formatted, and text goes into bdi
 * so that right-to-left terms don't disturb what surrounds them. Passing other rows changes what
 * is shown but not the link.
 */
function tableOf(table: Table, caption: string, period: Period, rows = table.rows): Markup {
  return html`<div class="table-wrap">
      <table>
        <caption>
          ${caption}
        </caption>
        <thead>
          <tr>
            ${table.header.map(
              (h, i) =>
                html`<th scope="col" class="${typeof table.rows[0]?.[i] === 'number' ? 'n' : ''}">
                  ${h}
                </th>`,
            )}
          </tr>
        </thead>
        <tbody>
          ${
            rows.length === 0
              ? html`<tr>
                  <td colspan="${table.header.length}">Nothing in this period.</td>
                </tr>`
              : rows.map(
                  (row) =>
                    html`<tr>
                      ${row.map((cell) =>
                        typeof cell === 'number'
                          ? html`<td class="n">${number(cell)}</td>`
                          : html`<td><bdi>${cell}</bdi></td>`,
                      )}
                    </tr>`,
                )
          }
        </tbody>
      </table>
    </div>
    <p>${csvLink(table, period)}</p>`;
}

export interface DashboardView {
  /**
   * Needed even when error is set, since the whole page is still drawn under the message.
   */
  dashboard: Dashboard;
  today: string;
  /**
   * A preset is marked as current only when both its dates equal those of the period shown.
   */
  presets: { label: string; period: Period }[];
  error?: string;
}

export function dashboardMain({ dashboard: d, presets, error }: DashboardView): Markup {
  // Keyed by table name, because the sections below pick their tables by those names. A renamed
  // table would come back undefined here, and csvLink would then fail reading its name.
  const tables = Object.fromEntries(dashboardTables(d).map((t) => [t.name, t]));
  // Comes from the same daily rows as the chart series, so index i means the same day in the
  // labels and in every line, and the earlier period's values lie over this period's days.
  const days = d.daily.map((r) => r.day);
  const before = `${d.previous.from} to ${d.previous.to}`;
  // The bar chart takes the first 12 screens in the order given, while the table under it lists
  // them all; with no screens the chart is left out and the table says so. Chart ids must stay
  // distinct, as each names the title its SVG is labelled by.
  return html`<link rel="stylesheet" href="/console/dashboard.css" />
    <h1>Dashboard</h1>
    <p class="period-line">
      ${d.period.from} to ${d.period.to} (${days.length} ${days.length === 1 ? 'day' : 'days'}),
      beside ${before}. Days are UTC days.
    </p>
    ${error ? html`<p class="error" role="alert">${error}</p>` : null}
    <form class="card period" method="get" action="/console/dashboard">
      <div>
        <label for="from">From</label>
        <input id="from" name="from" type="date" value="${d.period.from}" required />
      </div>
      <div>
        <label for="to">To</label>
        <input id="to" name="to" type="date" value="${d.period.to}" required />
      </div>
      <button type="submit" class="primary">Show</button>
      <nav class="presets" aria-label="Usual periods">
        ${presets.map(
          (p) =>
            html`<a
              href="/console/dashboard?${query(p.period).toString()}"
              ${
                p.period.from === d.period.from && p.period.to === d.period.to
                  ? html`aria-current="true"`
                  : null
              }
              >${p.label}</a
            >`,
        )}
      </nav>
    </form>

    <section aria-labelledby="totals-heading">
      <h2 id="totals-heading">This period beside the one before</h2>
      <ul class="totals">
        ${Object.entries(TOTAL_LABELS).map(([name, label]) => {
          const t = d.totals[name as keyof typeof TOTAL_LABELS];
          return html`<li class="card">
            <span class="total-label">${label}</span>
            <strong class="total">${number(t.current)}</strong>
            <span class="before"
              >${number(t.previous)} before · ${change(t.current, t.previous)}</span
            >
          </li>`;
        })}
      </ul>
      <p>${csvLink(tables.totals, d.period)}</p>
    </section>

    <section aria-labelledby="daily-heading">
      <h2 id="daily-heading">Visitors and screen views per day</h2>
      <div class="card charts">
        ${lineChart('visitors-chart', 'Visitors per day, this period and the one before', days, [
          { name: 'Visitors', values: d.daily.map((r) => r.visitors) },
          { name: 'Period before', values: d.daily.map((r) => r.previousVisitors), previous: true },
        ])}
        ${lineChart('views-chart', 'Screen views per day, this period and the one before', days, [
          { name: 'Screen views', values: d.daily.map((r) => r.views) },
          { name: 'Period before', values: d.daily.map((r) => r.previousViews), previous: true },
        ])}
      </div>
      <details>
        <summary>Every day as a table</summary>
        ${tableOf(tables.daily, 'Visitors and screen views per day', d.period)}
      </details>
    </section>

    <section aria-labelledby="screens-heading">
      <h2 id="screens-heading">Top screens</h2>
      <p>Thick bars: this period. Thin grey bars: the period before.</p>
      ${
        d.screens.length > 0
          ? html`<div class="card">
              ${barChart(
                'screens-chart',
                'Screen views by screen, this period (thick) and the one before (thin)',
                d.screens
                  .slice(0, 12)
                  .map((r) => ({ label: r.key, current: r.current, previous: r.previous })),
              )}
            </div>`
          : null
      }
      ${tableOf(tables.screens, 'Screen views by screen', d.period)}
    </section>

    <section aria-labelledby="items-heading">
      <h2 id="items-heading">Top items viewed, by kind</h2>
      <div class="kinds">
        ${ITEM_KINDS.map((kind) =>
          tableOfKind(
            ITEM_KIND_LABELS[kind],
            d.items[kind].map((r) => [r.key, r.current, r.previous]),
          ),
        )}
      </div>
      <p>${csvLink(tables.items, d.period)}</p>
    </section>

    <section aria-labelledby="searches-heading" class="two">
      <div>
        <h2 id="searches-heading">Searches</h2>
        ${tableOf(tables.searches, 'Search terms, most searched first', d.period)}
      </div>
      <div>
        <h2 id="empty-heading">Searches with no results</h2>
        ${tableOf(tables['searches-no-results'], 'Search terms that found nothing', d.period)}
      </div>
    </section>

    <section aria-labelledby="actions-heading">
      <h2 id="actions-heading">Shares, check-ins and favourites per item</h2>
      ${tableOf(tables['item-actions'], 'Items by shares, check-ins and favourites in the period', d.period)}
    </section>`;
}

/**
 * Rows are read by position: title, current, previous. The casts below check nothing at run time,
 * so the caller must keep that order. There is no CSV link here because one link under all the
 * kinds serves them together.
 */
function tableOfKind(label: string, rows: (string | number)[][]): Markup {
  return html`<div class="table-wrap">
    <table>
      <caption>
        ${label}
      </caption>
      <thead>
        <tr>
          <th scope="col">Item</th>
          <th scope="col" class="n">Views</th>
          <th scope="col" class="n">Before</th>
        </tr>
      </thead>
      <tbody>
        ${
          rows.length === 0
            ? html`<tr>
                <td colspan="3">No views in this period.</td>
              </tr>`
            : rows.map(
                ([title, current, previous]) =>
                  html`<tr>
                    <td><bdi>${title}</bdi></td>
                    <td class="n">${number(current as number)}</td>
                    <td class="n">${number(previous as number)}</td>
                  </tr>`,
              )
        }
      </tbody>
    </table>
  </div>`;
}
