// The helpful vote, shared by the detail screens and the stories feed. A vote is
// counted per device: the mark `story_help_<id>` is written once the vote request
// has completed, also when it failed, and survives sign-out.
import type { Services } from '../../core/services';
import type { Indicator } from './item-kinds';

export const ALREADY_VOTED = 'Already added a vote for this story.';

export type VoteOutcome = 'voted' | 'already-voted' | 'ignored';

// Votes still on their way; a second tap meanwhile must not count twice.
const pending = new Set<string>();

export async function voteHelpful(
  services: Services,
  storyId: string,
  indicator: Indicator | null,
): Promise<VoteOutcome> {
  if (storyId === '' || pending.has(storyId)) return 'ignored';
  pending.add(storyId);
  try {
    if (await services.store.hasStoryHelp(storyId)) {
      await services.ui.alert(ALREADY_VOTED);
      return 'already-voted';
    }
    if (indicator) void services.ui.loading(indicator.message, indicator.duration);
    await services.rest.addStoryHelp(storyId);
    await services.store.setStoryHelp(storyId);
    return 'voted';
  } finally {
    pending.delete(storyId);
  }
}
