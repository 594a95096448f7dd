// Operators managed by admins: add one with a role (the password is generated and shown
// once), change a role, remove one. An admin cannot remove or demote themself, so the
// console always keeps someone who can manage it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { html } from '../../moderation/html.js';
import { generatePassword, isRole, normalEmail, ROLES } from '../../moderation/operators.js';
import { csrfField } from '../layout.js';
import type { ConsoleDeps, ConsoleScope } from '../deps.js';
import { requireRole } from '../roles.js';
import { field } from '../sign-in/routes.js';
import { when } from '../view.js';
import type { Audit } from '../audit/audit.js';

/**
 * One GET shows the table and one POST handles add, role and remove, told apart by the value of
 * the pressed button. The POST renders the page itself instead of redirecting, because a new
 * operator's password exists in readable form only in that answer and a redirect would lose it.
 * The console's onSend hook marks the page no-store, so it should not linger in caches either.
 */
export function registerOperators(scope: ConsoleScope, deps: ConsoleDeps, audit: Audit): void {
  const admin = requireRole('admin');
  const { operators } = deps;

  // Reads the list afresh on each call, so after a change the table already shows the result. Pass
  // either a notice or an error; an empty string leaves its paragraph out.
  const page = async (reply: FastifyReply, status: number, notice = '', error = '') => {
    const all = await operators.list();
    // One token serves every form on the page.
    const csrf = reply.csrfToken();
    // Asserted as present, so this helper may run only behind the admin check.
    const me = reply.request.operator!;
    // The id differs for each row because a label points to it, while the field name stays 'role'
    // for the handler.
    const roleSelect = (id: string, current: string) =>
      html`<select id="${id}" name="role">
        ${ROLES.map((r) => html`<option value="${r}" ${r === current ? html`selected` : null}>${r}</option>`)}
      </select>`;
    // The signed-in admin's own row shows plain text in place of the two forms, matching the
    // refusal in the POST handler. Rows are identified by a hidden e-mail field, not by id, since
    // the handler looks operators up by address.
    return reply.status(status).consolePage({
      title: 'Operators',
      section: 'operators',
      main: html`<h1>Operators <span class="count">(${all.length})</span></h1>
        ${notice ? html`<p class="notice" role="status">${notice}</p>` : null}
        ${error ? html`<p class="error" role="alert">${error}</p>` : null}
        <form class="card filters" method="post" action="/console/operators">
          ${csrfField(csrf)}
          <span
            ><label for="new-email">E-mail address</label
            ><input id="new-email" name="email" type="email" required maxlength="254"
          /></span>
          <span><label for="new-role">Role</label>${roleSelect('new-role', 'editor')}</span>
          <button type="submit" name="action" value="add" class="primary">Add operator</button>
        </form>
        <div class="table-wrap">
          <table>
            <thead>
              <tr>
                <th scope="col">E-mail</th>
                <th scope="col">Role</th>
                <th scope="col">Since</th>
                <th scope="col">Remove</th>
              </tr>
            </thead>
            <tbody>
              ${all.map(
                (o) =>
                  html`<tr>
                    <td><bdi>${o.email}</bdi></td>
                    <td>
                      ${
                        o.id === me.id
                          ? o.role
                          : html`<form method="post" action="/console/operators" class="inline">
                              ${csrfField(csrf)}<input
                                type="hidden"
                                name="email"
                                value="${o.email}"
                              />
                              <label class="visually-hidden" for="role-${o.id}"
                                >Role of ${o.email}</label
                              >${roleSelect(`role-${o.id}`, o.role)}
                              <button type="submit" name="action" value="role">Change</button>
                            </form>`
                      }
                    </td>
                    <td>${when(o.created_at)}</td>
                    <td>
                      ${
                        o.id === me.id
                          ? 'You'
                          : html`<form method="post" action="/console/operators">
                              ${csrfField(csrf)}<input
                                type="hidden"
                                name="email"
                                value="${o.email}"
                              />
                              <button
                                type="submit"
                                name="action"
                                value="remove"
                                class="danger"
                                data-enhance="confirm"
                                data-confirm="Remove ${o.email}? Their sessions end at once."
                                aria-label="Remove ${o.email}"
                              >
                                Remove
                              </button>
                            </form>`
                      }
                    </td>
                  </tr>`,
              )}
            </tbody>
          </table>
        </div>
        <p class="help">
          Moderators review stories; editors change the content and pictures; admins also manage
          operators and read the audit.
        </p>`,
    });
  };

  scope.get('/console/operators', { preHandler: admin }, async (_request, reply) =>
    page(reply, 200),
  );

  // As a preHandler the token check can read the _csrf field from the parsed body.
  scope.post(
    '/console/operators',
    { preHandler: [scope.csrfProtection, admin] },
    async (request: FastifyRequest, reply) => {
      const action = field(request.body, 'action', 10);
      // Normalised once, and this form is used for the comparison with oneself, the store calls,
      // the audit entry and the messages. An unusable address comes out falsy and is refused
      // below.
      const email = normalEmail(field(request.body, 'email', 300));
      const role = field(request.body, 'role', 20);
      const me = request.operator!;
      if (!email) return page(reply, 400, '', 'That is not an e-mail address.');
      // Must stay ahead of all three actions: hiding the forms does not stop a hand-made request.
      // It also means that adding one's own address gets this 400 and not the 409 for an existing
      // operator.
      if (email === me.email) return page(reply, 400, '', 'You cannot change or remove yourself.');
      // Called only after a change has succeeded, so a refused request leaves no entry. The target
      // id is null and the address identifies the operator instead.
      const record = (what: string) =>
        audit.record(
          deps.app.db.kysely as never,
          { id: me.id, email: me.email },
          what,
          { id: 'operator' },
          null,
          email,
          what === 'remove' ? [] : ['role'],
        );
      if (action === 'add') {
        // The menu offers only known roles, but the posted value can be anything; the check also
        // narrows the type for add.
        if (!isRole(role)) return page(reply, 400, '', 'Choose a role.');
        const password = generatePassword();
        // A falsy result means the address is taken. The password just generated is then dropped
        // without being shown.
        if (!(await operators.add(email, password, role)))
          return page(reply, 409, '', `${email} is an operator already.`);
        await record('add operator');
        // The sole place where the password is put into a page; the audit call above receives the
        // address but not the password.
        return page(
          reply,
          201,
          `${email} added as ${role}. Their password, shown this once: ${password}`,
        );
      }
      if (action === 'role') {
        if (!isRole(role)) return page(reply, 400, '', 'Choose a role.');
        // Reached, for example, when another admin removed the operator after this page was
        // loaded.
        if (!(await operators.setRole(email, role)))
          return page(reply, 404, '', `No operator ${email}.`);
        await record('change role');
        return page(reply, 200, `${email} is now ${role}.`);
      }
      // Needs no role, so a posted one is ignored here.
      if (action === 'remove') {
        if (!(await operators.remove(email))) return page(reply, 404, '', `No operator ${email}.`);
        await record('remove operator');
        return page(reply, 200, `${email} removed.`);
      }
      // An unknown or missing action ends here, with nothing changed or recorded.
      return page(reply, 400, '', 'Not an action on operators.');
    },
  );
}
