// Story review from the command line:
//   npm run review -w server -- list
//   npm run review -w server -- approve <story id>
//   npm run review -w server -- reject <story id> [reason]
// Decisions go through the same code as the moderation page and are recorded alike.
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { readConfig } from '../config.js';
import { connectDatabase, type DatabaseOptions } from '../db/connection.js';
import { createMemberServices } from '../members/services.js';
import { StoryReview } from './story-review.js';
import { terminalText } from './terminal-text.js';
import { shortText } from '../stories/story-text.js';

function commandUser(): string {
  try {
    return os.userInfo().username;
  } catch {
    return 'unknown';
  }
}

export async function review(
  args: string[],
  /** DATA_DIR, or where the database is when it is not the file in it. */
  place: string | DatabaseOptions,
  out: (line: string) => void,
): Promise<number> {
  const [command, idText, ...reason] = args;
  const where =
    typeof place === 'string' ? { dataDir: place, databaseUrl: readConfig().databaseUrl } : place;
  const db = await connectDatabase(where);
  try {
    const services = createMemberServices(db, {
      dataDir: where.dataDir,
      publicUrl: readConfig().publicUrl,
      mailer: { send: async () => {} },
      settings: readConfig(),
    });
    const stories = new StoryReview(services);
    if (command === 'list') {
      const pending = await stories.pending();
      if (pending.length === 0) out('No stories waiting for review.');
      for (const p of pending) {
        const item = p.item ? `item ${p.item.id}` : 'item -';
        out(
          terminalText(
            `#${p.id}  ${new Date(p.created_at).toISOString().slice(0, 16)}  ${item}  "${p.title}"  by ${p.author}`,
          ),
        );
        out(`      ${terminalText(shortText(p.body, 200))}`);
      }
      return 0;
    }
    if ((command === 'approve' || command === 'reject') && /^\d+$/.test(idText ?? '')) {
      const done = await stories.decide(
        Number(idText),
        command === 'approve' ? 'approved' : 'rejected',
        { operatorId: null, name: `review command (${commandUser()})` },
        reason.join(' '),
      );
      out(
        done
          ? `Story #${idText} ${command === 'approve' ? 'approved' : 'rejected'}.`
          : `Story #${idText} is not waiting for review.`,
      );
      return done ? 0 : 1;
    }
    out('Usage: review list | review approve <id> | review reject <id> [reason]');
    return 2;
  } finally {
    await db.close();
  }
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  process.exitCode = await review(process.argv.slice(2), readConfig().dataDir, (line) =>
    console.log(line),
  );
}
