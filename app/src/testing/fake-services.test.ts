import { describe, expect, it } from 'vitest';
import { fakeServices } from './fake-services';

describe('the recording fake of the services', () => {
  it('records and answers operations by the names the client gives them', async () => {
    const { services, calls } = fakeServices({}, { answers: { getNewsItem: { ID: '7' } } });
    await expect(services.rest.getNewsItem('7')).resolves.toEqual({ ID: '7' });
    expect(calls.map((c) => [c.op, ...c.args])).toEqual([['getNewsItem', '7']]);
    // a misspelt operation does not compile, neither as an answer nor in a comparison
    // @ts-expect-error no such operation
    fakeServices({}, { answers: { getNewsItm: [] } });
    // @ts-expect-error no such operation
    expect(calls.some((c) => c.op === 'getNewsItm')).toBe(false);
  });
});
