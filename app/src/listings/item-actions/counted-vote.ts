// What a story card shows after its "Helpful?" tap: the vote pressed and counted in the
// number under the story, until the list is loaded again with the server's count.
import { useState } from 'react';
import type { VoteOutcome } from './helpful-vote';

/** The count with this device's vote added; a count that is not a number stays as sent. */
export function withVote(help: unknown): string {
  const text =
    typeof help === 'string' ? help.trim() : typeof help === 'number' ? String(help) : '';
  return /^\d{1,9}$/.test(text) ? String(Number(text) + 1) : text;
}

export function useCountedVote(help: string, vote: () => Promise<VoteOutcome> | void) {
  const [outcome, setOutcome] = useState<VoteOutcome | null>(null);
  return {
    /** True once this device's vote for the story is in (now or before). */
    voted: outcome === 'voted' || outcome === 'already-voted',
    help: outcome === 'voted' ? withVote(help) : help,
    async vote() {
      const result = await vote();
      if (result && result !== 'ignored') setOutcome(result);
    },
  };
}
