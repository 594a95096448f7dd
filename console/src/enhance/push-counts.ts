// The notifications list while sends are under way: the counts of each notification are
// read again every few seconds until none of them has sends waiting.
interface Listed {
  id: number;
  counts: Record<string, number>;
}

const EVERY_MS = 3000;

function waiting(root: HTMLElement): boolean {
  return [...root.querySelectorAll<HTMLElement>('[data-count="queued"]')].some(
    (cell) => Number(cell.textContent) > 0,
  );
}

export default function pushCounts(root: HTMLElement): void {
  const refresh = async () => {
    if (!waiting(root)) return;
    try {
      const answer = await fetch('/console/api/notifications', {
        headers: { accept: 'application/json' },
      });
      if (!answer.ok) return;
      const { notifications } = (await answer.json()) as { notifications: Listed[] };
      for (const n of notifications) {
        const row = root.querySelector(`tr[data-notification="${n.id}"]`);
        if (!row) continue;
        for (const [name, value] of Object.entries(n.counts)) {
          const cell = row.querySelector(`[data-count="${name}"]`);
          if (cell && cell.textContent !== String(value)) cell.textContent = String(value);
        }
      }
    } finally {
      if (waiting(root)) window.setTimeout(() => void refresh(), EVERY_MS);
    }
  };
  window.setTimeout(() => void refresh(), EVERY_MS);
}
