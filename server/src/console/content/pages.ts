// The content section's pages: the kinds, one kind's list, and an item's form.
import { html, type Markup } from '../../moderation/html.js';
import { csrfField } from '../layout.js';
import { pager, when } from '../view.js';
import { fieldsMarkup, type FormChoices } from './form.js';
import type { Values } from './fields.js';
import { KINDS, type KindDef } from './kinds.js';
import type { ItemRecord, ListQuery, ListRow } from './store.js';
import type { FieldErrors } from './validate.js';

/**
 * Draws one card per entry of KINDS, in that order, so a new kind shows up here without a change.
 */
export function kindsMain(): Markup {
  return html`<h1>Content</h1>
    <ul class="kinds">
      ${KINDS.map((k) => html`<li><a class="card" href="/console/content/${k.id}">${k.plural}</a></li>`)}
    </ul>`;
}

/**
 * Takes just the two properties it needs, so both a list row and a full item fit. The order of the
 * tests matters: a published row reads as published even if it still has a publish_at, and only an
 * unpublished one with a time counts as scheduled.
 */
export function stateLabel(row: Pick<ListRow, 'state' | 'publish_at'>): Markup {
  if (row.state === 'published') return html`<span class="state published">Published</span>`;
  if (row.publish_at)
    return html`<span class="state scheduled">Scheduled ${when(row.publish_at)}</span>`;
  return html`<span class="state draft">Draft</span>`;
}

/**
 * What the list page needs, already fetched; listMain only draws it and looks nothing up
 * elsewhere.
 */
export interface ListView {
  kind: KindDef;
  /**
   * Used twice: to show the current filters in the form and to carry them into the pager's links.
   */
  query: ListQuery;
  /**
   * Drawn as given, without sorting or slicing, so they must already be the requested page in the
   * requested order.
   */
  rows: ListRow[];
  /**
   * The count for the heading and the pager, separate from rows.length, which covers only the rows
   * handed over.
   */
  total: number;
  choices: FormChoices;
  notice?: string;
}

/**
 * Draws the filter form, the table and the pager. The Town and Category filters and their columns
 * appear together, each depending on kind.filters.
 */
export function listMain(view: ListView): Markup {
  const { kind, query, choices } = view;
  // Rows carry only a town's id; this map turns it into a label. An id that isn't among the
  // choices gives an empty cell.
  const townName = new Map(choices.towns.map((t) => [t.value, t.label]));
  // The first category field decides which list names the rows and fills the filter. A kind
  // without one gets an empty list, and a kind may have the field and still show no filter, as
  // 'activity-category' does.
  const categoryField = kind.fields.find((f) => f.type === 'category');
  const categories = categoryField
    ? (choices.categories[`${categoryField.section}:${categoryField.level}`] ?? [])
    : [];
  const categoryName = new Map(categories.map((c) => [c.value, c.label]));
  // The filters the pager's links must repeat, or the next page would forget them. Unset and empty
  // ones are dropped: q 'falls', an empty town and state 'draft' leave { q: 'falls', state:
  // 'draft' }. Page and size go to the pager separately.
  const keep: Record<string, string> = {};
  for (const key of ['q', 'town', 'category', 'state', 'sort', 'dir'] as const)
    if (query[key] !== undefined && query[key] !== '') keep[key] = String(query[key]);
  // Compares as text, so a numeric town 5 matches the option '5'. An unset filter counts as '' and
  // selects the 'Any' option. Sort has no such option, so with none set the browser shows its
  // first, 'Last changed'.
  const option = (value: string, label: string, current: unknown) =>
    html`<option value="${value}" ${String(current ?? '') === value ? html`selected` : null}>
      ${label}
    </option>`;
  // The filters are sent with GET, so a filtered list has an address that can be kept or shared.
  // The form has no page input, and a new search therefore starts again at page 1.
  return html`${view.notice ? html`<p class="notice" role="status">${view.notice}</p>` : null}
    <div class="heading-row">
      <h1>${kind.plural} <span class="count">(${view.total})</span></h1>
      <a class="button primary" href="/console/content/${kind.id}/new"
        >New ${kind.label.toLowerCase()}</a
      >
    </div>
    <form class="filters card" method="get" action="/console/content/${kind.id}" role="search">
      <span
        ><label for="q">Search</label
        ><input id="q" name="q" type="search" maxlength="100" value="${query.q ?? ''}"
      /></span>
      ${
        kind.filters.includes('town')
          ? html`<span
              ><label for="town">Town</label
              ><select id="town" name="town">
                ${option('', 'Any town', query.town)}${choices.towns.map((t) => option(String(t.value), t.label, query.town))}
              </select></span
            >`
          : null
      }
      ${
        kind.filters.includes('category')
          ? html`<span
              ><label for="category">Category</label
              ><select id="category" name="category">
                ${option('', 'Any category', query.category)}${categories.map((c) => option(String(c.value), c.label, query.category))}
              </select></span
            >`
          : null
      }
      <span
        ><label for="state">State</label
        ><select id="state" name="state">
          ${option('', 'Any state', query.state)}${option('published', 'Published', query.state)}${option('draft', 'Draft', query.state)}${option('scheduled', 'Scheduled', query.state)}
        </select></span
      >
      <span
        ><label for="sort">Sort by</label
        ><select id="sort" name="sort">
          ${option('updated', 'Last changed', query.sort)}${option('title', 'Title', query.sort)}${option('state', 'State', query.sort)}
        </select></span
      >
      <span
        ><label for="dir">Order</label
        ><select id="dir" name="dir">
          ${option('', 'Default', query.dir)}${option('asc', 'Ascending', query.dir)}${option('desc', 'Descending', query.dir)}
        </select></span
      >
      <button type="submit">Show</button>
    </form>
    ${
      view.rows.length === 0
        ? html`<p class="card">No ${kind.plural.toLowerCase()} match.</p>`
        : html`<div class="table-wrap">
            <table class="items">
              <thead>
                <tr>
                  <th scope="col">${kind.titleField === 'name' ? 'Name' : 'Title'}</th>
                  <th scope="col">State</th>
                  ${kind.filters.includes('town') ? html`<th scope="col">Town</th>` : null}
                  ${kind.filters.includes('category') ? html`<th scope="col">Category</th>` : null}
                  <th scope="col">Last changed</th>
                  <th scope="col">By</th>
                </tr>
              </thead>
              <tbody>
                ${view.rows.map(
                  (r) =>
                    html`<tr>
                      <td>
                        <a href="/console/content/${kind.id}/${r.id}"
                          ><bdi>${r.title || '(no title)'}</bdi></a
                        >
                        <span class="id">#${r.id}</span>
                      </td>
                      <td>${stateLabel(r)}</td>
                      ${kind.filters.includes('town') ? html`<td>${r.town_id ? (townName.get(r.town_id) ?? '') : ''}</td>` : null}
                      ${kind.filters.includes('category') ? html`<td>${r.category_id ? (categoryName.get(r.category_id) ?? '') : ''}</td>` : null}
                      <td>${when(r.updated_at)}</td>
                      <td><bdi>${r.updated_by}</bdi></td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>`
    }
    ${pager(`/console/content/${kind.id}`, keep, query.page ?? 1, query.size ?? 25, view.total, kind.plural)}`;
}

/**
 * Serves a new item, a saved one, a save that failed its checks and one that met a conflict; which
 * optional parts are set decides what editMain adds to the page.
 */
export interface EditView {
  kind: KindDef;
  /**
   * Goes into the main form and into each of the state forms, as a form sends only its own inputs.
   */
  csrf: string;
  /** Undefined for a new item. */
  item?: ItemRecord;
  /**
   * What the inputs show, which after a failed save is what the editor typed. It is kept apart
   * from item.values, which hold the saved state.
   */
  values: Values | Record<string, unknown>;
  /**
   * Keyed by field name. Each text appears beside its field, and again in the list at the top when
   * there is a message.
   */
  errors: FieldErrors;
  /**
   * Opens the error box at the top. Without it the errors show only beside their fields.
   */
  message?: string;
  notice?: string;
  /**
   * Set when someone else saved first: changed holds field names, and current is the item as it
   * now stands.
   */
  conflict?: { changed: string[]; current: ItemRecord };
  choices: FormChoices;
  pictureUrl: (name: string) => string;
  /**
   * Shown only while the item is published, since a draft has no place in the app to link to.
   */
  appUrl?: string;
}

/**
 * Prints a value for the conflict list. Only null, undefined and '' read as '(empty)', so 0 and
 * false show as themselves. Objects go through JSON because String would print '[object Object]';
 * a position reads like {"lat":-25,"lng":31}.
 */
const shown = (v: unknown) =>
  v === null || v === undefined || v === ''
    ? '(empty)'
    : typeof v === 'object'
      ? JSON.stringify(v)
      : String(v);

/**
 * Draws the whole edit page. Messages come first, then the conflict, the app links and the form.
 * The publishing actions follow after the form has closed, because HTML forms can't be nested.
 */
export function editMain(view: EditView): Markup {
  const { kind, item } = view;
  // For a saved item this is also the base of the 'Versions' link.
  const action = item
    ? `/console/content/${kind.id}/${item.id}`
    : `/console/content/${kind.id}/new`;
  // Taken from the saved values and not from the typed ones, so the heading keeps the old name
  // until a changed title is saved.
  const title = item
    ? String(item.values[kind.titleField] ?? '')
    : `New ${kind.label.toLowerCase()}`;
  // Turns the names in a conflict into the labels the editor knows; a name without a field is
  // shown as it is.
  const labels = new Map(kind.fields.map((f) => [f.name, f.label]));
  // The hidden version and seen values say what the edit is based on. After a conflict they come
  // from the current item while the inputs keep the typed text: opened at version 3 and overtaken
  // by version 4, the form now sends 4, so saving again replaces the other change knowingly. A new
  // item sends neither. 'Save' comes before the publish button because Enter in a text input
  // presses a form's first submit button.
  return html`<p class="crumbs"><a href="/console/content/${kind.id}">${kind.plural}</a></p>
    <div class="heading-row">
      <h1><bdi>${title}</bdi></h1>
      ${item ? stateLabel(item) : null}
      ${item ? html`<a href="${action}/versions">Versions</a>` : null}
    </div>
    ${view.notice ? html`<p class="notice" role="status">${view.notice}</p>` : null}
    ${
      view.message
        ? html`<div class="error" role="alert">
            <p>${view.message}</p>
            ${
              Object.keys(view.errors).length
                ? html`<ul>
                    ${Object.entries(view.errors).map(([name, text]) => html`<li><a href="#f-${name}">${text}</a></li>`)}
                  </ul>`
                : null
            }
          </div>`
        : null
    }
    ${
      view.conflict
        ? html`<section class="conflict card" aria-labelledby="conflict-title">
            <h2 id="conflict-title">
              Saved meanwhile by ${view.conflict.current.updated_by || 'someone'}
            </h2>
            ${
              view.conflict.changed.length
                ? html`<p>
                      They changed these fields; their values are below. Your version is in the
                      form: save again to replace theirs.
                    </p>
                    <dl>
                      ${view.conflict.changed.map(
                        (name) =>
                          html`<dt>${labels.get(name) ?? name}</dt>
                            <dd><bdi>${shown(view.conflict!.current.values[name])}</bdi></dd>`,
                      )}
                    </dl>`
                : html`<p>Your version is in the form: save again to replace theirs.</p>`
            }
          </section>`
        : null
    }
    ${item && item.state === 'published' && view.appUrl ? html`<p><a href="${view.appUrl}" target="_blank" rel="noopener">See it in the app</a></p>` : null}
    ${item && item.state === 'published' && (kind.id === 'event' || kind.id === 'news') ? html`<p><a class="button" href="/console/notifications/new?${kind.id}=${item.id}">Notify visitors</a></p>` : null}
    <form class="item-form" method="post" action="${action}">
      ${csrfField(view.csrf)}
      ${
        item
          ? html`<input
                type="hidden"
                name="version"
                value="${view.conflict ? view.conflict.current.version : item.version}"
              />
              <input
                type="hidden"
                name="seen"
                value="${JSON.stringify(view.conflict ? view.conflict.current.values : item.values)}"
              />`
          : null
      }
      <div class="fields">
        ${fieldsMarkup(kind, view.values, view.errors, view.choices, view.pictureUrl)}
      </div>
      <div class="actions">
        <button type="submit" name="action" value="save" class="primary">
          ${item ? 'Save' : 'Save draft'}
        </button>
        ${!item || item.state === 'draft' ? html`<button type="submit" name="action" value="publish">${item ? 'Save and publish' : 'Save and publish'}</button>` : null}
      </div>
    </form>
    ${item ? itemActions(view) : null}`;
}

/**
 * Called only for a saved item, which is why item is asserted throughout. It offers either
 * unpublishing or scheduling, depending on the state, and deletion in both cases.
 */
function itemActions(view: EditView): Markup {
  const { kind, item } = view;
  // All the forms here post to this one address; the value of the pressed button, such as
  // 'schedule' or 'delete', tells them apart.
  const action = `/console/content/${kind.id}/${item!.id}/state`;
  // The token and version repeated in each form below. The version tells the server which state of
  // the item the editor was looking at when pressing the button.
  const hidden = html`${csrfField(view.csrf)}<input
      type="hidden"
      name="version"
      value="${item!.version}"
    />`;
  // A datetime-local input takes a time without a zone, so the ISO text is cut to 16 characters:
  // '2025-03-01T09:30:00.000Z' becomes '2025-03-01T09:30'. That is UTC, as the label says, and the
  // posted text must be read as UTC too, or the schedule would shift. 'Cancel the schedule'
  // appears only when a time is set.
  return html`<section class="card item-actions" aria-labelledby="publishing">
    <h2 id="publishing">Publishing</h2>
    ${
      item!.state === 'published'
        ? html`<form method="post" action="${action}">
            ${hidden}<button type="submit" name="action" value="unpublish">Unpublish</button>
            <span class="help">Takes it out of the app; it stays here as a draft.</span>
          </form>`
        : html`<form method="post" action="${action}" class="schedule">
            ${hidden}
            <label for="publish_at">Publish at (UTC)</label>
            <input
              id="publish_at"
              name="publish_at"
              type="datetime-local"
              value="${item!.publish_at ? new Date(item!.publish_at).toISOString().slice(0, 16) : ''}"
            />
            <button type="submit" name="action" value="schedule">Schedule</button>
            ${item!.publish_at ? html`<button type="submit" name="action" value="unschedule">Cancel the schedule</button>` : null}
          </form>`
    }
    <form method="post" action="${action}" class="delete">
      ${hidden}
      <button
        type="submit"
        name="action"
        value="delete"
        class="danger"
        data-enhance="confirm"
        data-confirm="Move this ${kind.label.toLowerCase()} to the trash? It leaves the app at once."
      >
        Delete
      </button>
    </form>
  </section>`;
}
