/*
 * Checks that forgetMemberAnswers messages the worker before it deletes the member cache, with
 * both fakes pushing into one list.
 */
import { describe, expect, it } from 'vitest';
import { forgetMemberAnswers } from './offline-answers';

describe('forgetting the member answers', () => {
  it('tells the worker first, then removes the kept member answers', async () => {
    const order: string[] = [];
    await forgetMemberAnswers(
      { delete: async (name) => (order.push(`delete ${name}`), true) },
      { postMessage: (message: { type: string }) => void order.push(`tell ${message.type}`) },
    );
    expect(order).toEqual(['tell kv-member-changed', 'delete kv-member-answers']);
  });

  it('does nothing where there is no cache storage or worker', async () => {
    // Explicit undefined selects the default parameters, so this call looks for the globals
    // itself.
    await expect(forgetMemberAnswers(undefined, undefined)).resolves.toBeUndefined();
  });
});
