// The board's dashboard (editors and admins): the page, its data as JSON and each table
// as a CSV file, all for a period given by two days.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyReply } from 'fastify';
import { DashboardReader, MAX_PERIOD_DAYS, type Period } from '../../analytics/dashboard.js';
import { toCsv } from '../../analytics/csv.js';
import { utcDay } from '../../analytics/events.js';
import { addDays, daysBetween, isDay } from '../../analytics/spans.js';
import { dashboardTables } from '../../analytics/tables.js';
import type { ConsoleDeps, ConsoleScope } from '../deps.js';
import { requireRole } from '../roles.js';
import { dashboardMain } from './page.js';

/**
 * Serves the analytics dashboard three ways: as a console page, as JSON and as one CSV per table.
 * Each takes its period from the query through periodOf and reads the figures with one shared
 * DashboardReader, so a pair of days means the same in all three. They differ on a bad period: the
 * page still shows the default period together with the error, while JSON and CSV answer with the
 * error alone. The CSV route reads the whole dashboard and picks one table out of it.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Read once while the module loads, so a missing file stops the import and an edited stylesheet
 * shows only after a restart.
 */
const STYLESHEET = fs.readFileSync(path.join(here, 'dashboard.css'), 'utf8');

export const DEFAULT_DAYS = 30;

const periodQuery = {
  type: 'object',
  properties: {
    from: { type: 'string', maxLength: 10 },
    to: { type: 'string', maxLength: 10 },
  },
  additionalProperties: false,
} as const;

/** The period a query names, or why it names none. Without dates: the last 30 days. */
export function periodOf(
  query: { from?: string; to?: string },
  today: string,
): { period: Period } | { error: string } {
  // Only a query with neither day gets the default; one day alone goes on to the check below. Both
  // ends count, so 30 days go back 29: a today of the 30th starts on the 1st.
  if (query.from === undefined && query.to === undefined)
    return { period: { from: addDays(today, -(DEFAULT_DAYS - 1)), to: today } };
  const { from, to } = query;
  if (!isDay(from) || !isDay(to)) return { error: 'Give both days as YYYY-MM-DD.' };
  // Comparing as text works because YYYY-MM-DD sorts in calendar order, so this must stay after
  // the isDay check. Equal days pass as a period of one day.
  if (from > to) return { error: 'The period must not end before it starts.' };
  if (daysBetween(from, to) > MAX_PERIOD_DAYS)
    return { error: `A period may be at most ${MAX_PERIOD_DAYS} days long.` };
  return { period: { from, to } };
}

export function registerDashboard(scope: ConsoleScope, deps: ConsoleDeps): void {
  const reader = new DashboardReader(deps.app.db);
  const editor = requireRole('editor');
  const today = () => utcDay(deps.now());

  scope.get('/console/dashboard.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(STYLESHEET),
  );

  const presets = () => {
    const day = today();
    return [7, 30, 90].map((days) => ({
      label: `Last ${days} days`,
      period: { from: addDays(day, -(days - 1)), to: day },
    }));
  };

  scope.get<{ Querystring: { from?: string; to?: string } }>(
    '/console/dashboard',
    { preHandler: editor, schema: { querystring: periodQuery } },
    async (request, reply) => {
      const chosen = periodOf(request.query, today());
      // An empty query takes the first branch of periodOf, which gives a period, so the cast
      // holds.
      const fallback = periodOf({}, today()) as { period: Period };
      const period = 'period' in chosen ? chosen.period : fallback.period;
      if ('error' in chosen) reply.status(400);
      return reply.consolePage({
        title: 'Dashboard',
        section: 'dashboard',
        main: dashboardMain({
          dashboard: await reader.read(period),
          today: today(),
          presets: presets(),
          error: 'error' in chosen ? `${chosen.error} Showing the last 30 days.` : undefined,
        }),
      });
    },
  );

  // Null means the 400 has already been sent: a caller must then return the reply and send nothing
  // more. The message is filed under `from` whichever day is at fault.
  const readOrRefuse = async (query: { from?: string; to?: string }, reply: FastifyReply) => {
    const chosen = periodOf(query, today());
    if ('error' in chosen) {
      await reply.status(400).send({ error: chosen.error, fields: { from: chosen.error } });
      return null;
    }
    return reader.read(chosen.period);
  };

  scope.get<{ Querystring: { from?: string; to?: string } }>(
    '/console/api/analytics/dashboard',
    { preHandler: editor, schema: { querystring: periodQuery } },
    async (request, reply) => {
      const dashboard = await readOrRefuse(request.query, reply);
      if (dashboard) return reply.send(dashboard);
      return reply;
    },
  );

  scope.get<{ Params: { table: string }; Querystring: { from?: string; to?: string } }>(
    '/console/api/analytics/:table.csv',
    { preHandler: editor, schema: { querystring: periodQuery } },
    async (request, reply) => {
      // The period is checked before the table name, so a request wrong in both gets the 400, not
      // the 404.
      const dashboard = await readOrRefuse(request.query, reply);
      if (!dashboard) return reply;
      const table = dashboardTables(dashboard).find((t) => t.name === request.params.table);
      if (!table) return reply.status(404).send({ error: 'There is no such table.' });
      const { from, to } = dashboard.period;
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${table.name}-${from}-${to}.csv"`)
        .send(toCsv(table.header, table.rows));
    },
  );
}
