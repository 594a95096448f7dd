// Story review from the command line:
//   npm run review -w server -- list
//   npm run review -w server -- approve <story id>
//   npm run review -w server -- reject <story id>
import { pathToFileURL } from 'node:url';
import { readConfig } from '../config.js';
import { openDatabase } from '../db/connection.js';
import { createMemberServices } from '../members/services.js';
import { shortText } from './story-text.js';

/**
 * Runs one command and answers the exit code: 0 when it was carried out, 1 when the story is not
 * pending, 2 for arguments it does not understand. Text goes through `out`, so a caller can
 * collect it.
 */
export async function review(
  args: string[],
  dataDir: string,
  out: (line: string) => void,
): Promise<number> {
  const [command, idText] = args;
  const db = openDatabase(dataDir);
  try {
    const { stories } = createMemberServices(db, {
      dataDir,
      publicUrl: readConfig().publicUrl,
      mailer: { send: async () => {} },
    });
    if (command === 'list') {
      const pending = await stories.pending();
      if (pending.length === 0) out('No stories waiting for review.');
      for (const p of pending) {
        out(
          `#${p.id}  ${new Date(p.created_at).toISOString().slice(0, 16)}  item ${p.post_id ?? '-'}  "${p.title}"`,
        );
        out(`      ${shortText(p.body, 200)}`);
      }
      return 0;
    }
    // Digits only: "12a", "-3" or a missing id falls through to the usage text.
    if ((command === 'approve' || command === 'reject') && /^\d+$/.test(idText ?? '')) {
      // Only a pending story changes, so approving the same id twice awards its points once and
      // the second run answers 1.
      const done = await stories.review(Number(idText), command === 'approve');
      out(
        done
          ? `Story #${idText} ${command === 'approve' ? 'approved' : 'rejected'}.`
          : `Story #${idText} is not waiting for review.`,
      );
      return done ? 0 : 1;
    }
    out('Usage: review list | review approve <id> | review reject <id>');
    return 2;
  } finally {
    // Runs on each return above and also when a query throws.
    db.close();
  }
}

/**
 * True only when this module is the script being run, so importing `review` starts nothing.
 */
const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  process.exitCode = await review(process.argv.slice(2), readConfig().dataDir, (line) =>
    console.log(line),
  );
}
