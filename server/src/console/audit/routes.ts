// The audit page: every change made in the console, newest first, with filters.
import { html } from '../../moderation/html.js';
import { kindById, KINDS } from '../content/kinds.js';
import type { ConsoleScope } from '../deps.js';
import { requireRole } from '../roles.js';
import { pageNumber, pager, when } from '../view.js';
import type { Audit } from './audit.js';

/**
 * Used twice: as the choices of the Change list and as the values the filter accepts. An action
 * missing here still shows in the table but cannot be filtered on.
 */
const ACTIONS = [
  'create',
  'update',
  'publish',
  'unpublish',
  'schedule',
  'unschedule',
  'delete',
  'restore',
  'import',
  'add operator',
  'change role',
  'remove operator',
];

export function registerAudit(scope: ConsoleScope, audit: Audit): void {
  // One guard for both routes; as a preHandler it runs before the handler reads any audit row.
  const admin = requireRole('admin');
  // Turns the raw query string into the filters that both routes hand to the audit list. A
  // parameter given twice may arrive as an array, so anything but a string counts as empty, and
  // texts are cut to 300 characters.
  const filters = (raw: Record<string, unknown>) => {
    const s = (k: string) => (typeof raw[k] === 'string' ? (raw[k] as string).slice(0, 300) : '');
    // An unknown kind or action becomes undefined, which drops that filter and widens the result
    // instead of emptying it. The value "operator" is let through by name, for changes to the
    // operators themselves.
    return {
      kind: kindById(s('kind')) || s('kind') === 'operator' ? s('kind') : undefined,
      operator: s('operator').trim() || undefined,
      action: ACTIONS.includes(s('action')) ? s('action') : undefined,
      page: pageNumber(s('page')),
    };
  };

  // Passes no size, so the answer holds the list's default of 50 rows per page.
  scope.get('/console/api/audit', { preHandler: admin }, async (request) =>
    audit.list(filters(request.query as Record<string, unknown>)),
  );

  scope.get('/console/audit', { preHandler: admin }, async (request, reply) => {
    const query = filters(request.query as Record<string, unknown>);
    // The size here must stay equal to the 50 given to the pager at the end of the page, or the
    // page links and the rows would disagree.
    const { rows, total } = await audit.list({ ...query, size: 50 });
    // Holds just the filters that are set, for the pager to carry along; the page number is passed
    // to it separately.
    const keep: Record<string, string> = {};
    if (query.kind) keep.kind = query.kind;
    if (query.operator) keep.operator = query.operator;
    if (query.action) keep.action = query.action;
    // An unset filter compares as an empty string, so the "Any" choice, whose value is empty, is
    // the one marked as selected.
    const option = (value: string, label: string, current: string | undefined) =>
      html`<option value="${value}" ${(current ?? '') === value ? html`selected` : null}>
        ${label}
      </option>`;
    // In the table, a title links to its item only if the row has an item id, its kind is still
    // known and the action is not a delete; otherwise it is plain text. A kind that kindById does
    // not find shows its stored id, except "operator", which has its own label.
    return reply.consolePage({
      title: 'Audit',
      section: 'audit',
      main: html`<h1>Audit <span class="count">(${total})</span></h1>
        <form class="filters card" method="get" action="/console/audit">
          <span
            ><label for="kind">Kind</label
            ><select id="kind" name="kind">
              ${option('', 'Any kind', query.kind)}${KINDS.map((k) => option(k.id, k.plural, query.kind))}${option('operator', 'Operators', query.kind)}
            </select></span
          >
          <span
            ><label for="action">Change</label
            ><select id="action" name="action">
              ${option('', 'Any change', query.action)}${ACTIONS.map((a) => option(a, a, query.action))}
            </select></span
          >
          <span
            ><label for="operator">Operator's e-mail</label
            ><input
              id="operator"
              name="operator"
              type="email"
              maxlength="300"
              value="${query.operator ?? ''}"
          /></span>
          <button type="submit">Show</button>
        </form>
        ${
          rows.length === 0
            ? html`<p class="card">No changes match.</p>`
            : html`<div class="table-wrap">
                <table>
                  <thead>
                    <tr>
                      <th scope="col">When</th>
                      <th scope="col">Who</th>
                      <th scope="col">Change</th>
                      <th scope="col">Kind</th>
                      <th scope="col">Item</th>
                      <th scope="col">Fields</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${rows.map((r) => {
                      const kind = kindById(r.kind);
                      return html`<tr>
                        <td>${when(r.at)}</td>
                        <td><bdi>${r.operator_email}</bdi></td>
                        <td>${r.action}</td>
                        <td>${kind?.label ?? (r.kind === 'operator' ? 'Operator' : r.kind)}</td>
                        <td>
                          ${r.item_id !== null && kind && r.action !== 'delete' ? html`<a href="/console/content/${kind.id}/${r.item_id}"><bdi>${r.title}</bdi></a>` : html`<bdi>${r.title}</bdi>`}
                          #${r.item_id ?? ''}
                        </td>
                        <td>${r.fields.join(', ')}</td>
                      </tr>`;
                    })}
                  </tbody>
                </table>
              </div>`
        }
        ${pager('/console/audit', keep, query.page, 50, total, 'Audit')}`,
    });
  });
}
