/*
 * Checks how a database that cannot answer for now is told from one that refuses. isDatabaseAway
 * judges a single error, and untilDatabaseAnswers repeats a call through errors of the first kind,
 * with growing pauses, until it succeeds or its time is up.
 */
import { describe, expect, it } from 'vitest';
import { isDatabaseAway, untilDatabaseAnswers } from '../../src/db/availability.js';

/**
 * The fields become the error's own properties, so a case can set a code, a message or both.
 */
const err = (fields: Record<string, unknown>) => Object.assign(new Error(), fields);

describe('a database that is away, told from one that refuses', () => {
  // Where an error has a code, the code decides and the text is not consulted; the lost connection
  // and the pool timeout are known by message alone. An AggregateError is judged by the errors
  // inside it.
  it.each([
    ['connection refused', err({ code: 'ECONNREFUSED' }), true],
    ['host name not found yet (a container starting)', err({ code: 'EAI_AGAIN' }), true],
    ['starting up', err({ code: '57P03', message: 'the database system is starting up' }), true],
    ['shut down under us', err({ code: '57P01' }), true],
    ['lost connection', new Error('Connection terminated unexpectedly'), true],
    ['pool wait too long', new Error('timeout exceeded when trying to connect'), true],
    [
      'every address of a name refused',
      Object.assign(new AggregateError([err({ code: 'ECONNREFUSED' })]), { code: undefined }),
      true,
    ],
    ['wrong password', err({ code: '28P01', message: 'password authentication failed' }), false],
    ['no such database', err({ code: '3D000' }), false],
    ['a unique violation', err({ code: '23505' }), false],
    ['a plain fault of ours', new TypeError('x is undefined'), false],
    [
      'a code with a matching text is still its code',
      err({ code: '42P01', message: 'Connection terminated' }),
      false,
    ],
    ['nothing', undefined, false],
  ])('%s', (_name, error, away) => {
    expect(isDatabaseAway(error)).toBe(away);
  });
});

describe('trying again until the database answers', () => {
  it('tries again while it is away, then answers', async () => {
    let calls = 0;
    const waits: number[] = [];
    const answer = await untilDatabaseAnswers(
      async () => {
        // The first three calls fail and the fourth answers, which makes three waits.
        if (++calls < 4) throw err({ code: 'ECONNREFUSED' });
        return 'ok';
      },
      { waitMs: 10_000, firstDelayMs: 1, maxDelayMs: 4, onWait: (_r, ms) => waits.push(ms) },
    );
    expect(answer).toBe('ok');
    // The delay doubles from 1 and reaches the maximum of 4 at the third wait.
    expect(waits).toEqual([1, 2, 4]);
  });

  it('throws a refusal at once, and the last error once the time is up', async () => {
    let calls = 0;
    await expect(
      untilDatabaseAnswers(
        async () => {
          calls++;
          throw err({ code: '28P01' });
        },
        { waitMs: 10_000 },
      ),
    ).rejects.toMatchObject({ code: '28P01' });
    // A single call shows that the ten seconds allowed were not spent on a refusal.
    expect(calls).toBe(1);
    await expect(
      untilDatabaseAnswers(
        async () => {
          throw err({ code: 'ECONNREFUSED' });
        },
        { waitMs: 30, firstDelayMs: 5 },
      ),
    ).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
