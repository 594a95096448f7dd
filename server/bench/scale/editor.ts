// An editor of the board at work during the bench: saves a place to stay the way the
// console saves one (its content store, on a connection of its own beside the server's),
// a new summary and a position moved by a few metres each time, and puts every place it
// changed back as it was at the end.
import { connectDatabase } from '../../src/db/connection.js';
import { Audit } from '../../src/console/audit/audit.js';
import { kindById } from '../../src/console/content/kinds.js';
import { ContentStore } from '../../src/console/content/store.js';
import type { Position, Values } from '../../src/console/content/fields.js';
import { validateItem } from '../../src/console/content/validate.js';

const BY = { id: null, email: 'scale bench' };
/** Places the editor changes in turn. */
const EDITED = 20;

export interface BenchEditor {
  /** Saves one change; resolves once it is committed. */
  edit(): Promise<void>;
  edits: number;
  /** Every place changed back to its values before the bench, then the connection closed. */
  close(): Promise<void>;
}

export async function openEditor(
  dataDir: string,
  databaseUrl: string,
  /** Places it may change, of which it takes the first that the console would save as they are. */
  candidates: number[],
): Promise<BenchEditor> {
  const db = await connectDatabase({ dataDir, databaseUrl });
  const now = () => Date.now();
  const store = new ContentStore(db, new Audit(db, now), now);
  const kind = kindById('stay')!;
  const originals = new Map<number, Values>();
  try {
    // the first look takes every seeded place into the console's records (once per database)
    // (some seeded places carry values the console's form no longer takes, "0" for no page)
    for (const id of candidates) {
      const item = await store.get(kind, id);
      if (!item || Object.keys(validateItem(kind, item.values).errors).length) continue;
      originals.set(id, item.values);
      if (originals.size === EDITED) break;
    }
    if (!originals.size) throw new Error('no place to stay the console would save as it is');
  } catch (error) {
    await db.close();
    throw error;
  }
  const ids = [...originals.keys()];
  const changed = new Set<number>();
  const editor: BenchEditor = {
    edits: 0,
    async edit() {
      const n = ++editor.edits;
      const id = ids[n % ids.length];
      const current = (await store.get(kind, id))!;
      const before = originals.get(id)!;
      const at = before.position as Position | null;
      await store.update(
        kind,
        id,
        current.version,
        {
          ...before,
          summary: `${before.summary as string} Updated ${n}.`,
          position: at ? { lat: at.lat + 0.00001 * (n % 7), lng: at.lng } : at,
        },
        BY,
      );
      changed.add(id);
    },
    async close() {
      try {
        for (const id of changed) {
          const current = (await store.get(kind, id))!;
          await store.update(kind, id, current.version, originals.get(id)!, BY);
        }
      } finally {
        await db.close();
      }
    },
  };
  return editor;
}
