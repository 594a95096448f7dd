// An item's kept versions, and two of them side by side field by field. Rich text is
// compared as the text a reader sees, so a change of markup alone shows as no change.
import { convert } from 'html-to-text';
import type { Kysely } from 'kysely';
import type { Db } from '../../db/connection.js';
import type { FormChoices } from '../content/form.js';
import type { FieldDef, FieldValue, Position, Values } from '../content/fields.js';
import type { KindDef } from '../content/kinds.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Reads the kept versions of one item from console_revisions and sets two sets of values against
 * each other. revisionsOf gives the rows newest first with their values parsed; compare walks the
 * kind's fields, turns both sides into text with readable and marks a field as changed when the
 * texts differ.
 */
export interface RevisionRow {
  version: number;
  state: string;
  action: string;
  saved_at: number;
  saved_by: string;
  values: Values;
}

export async function revisionsOf(db: Db, kind: KindDef, id: number): Promise<RevisionRow[]> {
  const rows = await (db.kysely as unknown as AnyDb)
    .selectFrom('console_revisions')
    .selectAll()
    .where('tbl', '=', kind.table)
    .where('item_id', '=', id)
    .where('kind', '=', kind.id)
    .orderBy('version', 'desc')
    .execute();
  return rows.map((r) => ({
    version: Number(r.version),
    state: r.state,
    action: r.action,
    saved_at: Number(r.saved_at),
    saved_by: r.saved_by,
    values: JSON.parse(r.item_values) as Values,
  }));
}

/** A field's value as a person reads it. */
export function readable(
  field: FieldDef,
  value: FieldValue | undefined,
  choices: FormChoices,
): string {
  // Tested before the type, so a missing value and an empty one read the same and do not count as
  // a change, while false and 0 go on to be shown.
  if (value === null || value === undefined || value === '') return '';
  switch (field.type) {
    case 'richtext':
      // A link's address stays in the text unless it equals the link's words, so a new address
      // behind the same words does count as a change.
      return convert(String(value), {
        wordwrap: false,
        selectors: [{ selector: 'a', options: { hideLinkHrefIfSameAsText: true } }],
      }).trim();
    case 'position': {
      const p = value as Position;
      return `${p.lat}, ${p.lng}`;
    }
    case 'gallery':
      return (value as string[]).join('\n');
    case 'boolean':
      return value ? 'Yes' : 'No';
    case 'town':
      return choices.towns.find((t) => t.value === value)?.label ?? `town ${value}`;
    case 'category':
      return (
        (choices.categories[`${field.section}:${field.level}`] ?? []).find((c) => c.value === value)
          ?.label ?? `category ${value}`
      );
    default:
      return String(value);
  }
}

export interface FieldDifference {
  field: FieldDef;
  before: string;
  after: string;
  changed: boolean;
}

export function compare(
  kind: KindDef,
  before: Values,
  after: Values,
  choices: FormChoices,
): FieldDifference[] {
  // The kind's present fields decide the rows: a stored value without a field here is left out,
  // and a field missing from an older version reads as empty.
  return kind.fields
    .filter((f) => !f.virtual)
    .map((field) => {
      const a = readable(field, before[field.name], choices);
      const b = readable(field, after[field.name], choices);
      return { field, before: a, after: b, changed: a !== b };
    });
}
