// HttpClient over fetch. GETs carry no header of ours; a status outside 200-299
// or a body that is not JSON is a failure like a lost connection.
import type { HttpClient } from './types';

/** A status outside 200-299; `answer` is its JSON body, when it had one. */
export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    statusText: string,
    readonly answer: unknown,
  ) {
    super(`HTTP ${status} ${statusText}`.trim());
  }
}

async function readJson(response: Response): Promise<unknown> {
  if (!response.ok) {
    let answer: unknown;
    try {
      answer = JSON.parse(await response.text()) as unknown;
    } catch {
      answer = undefined;
    }
    throw new HttpRefusal(response.status, response.statusText, answer);
  }
  const body = await response.text();
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new Error(`Answer is not JSON (HTTP ${response.status})`);
  }
}

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async getJson(url) {
      return readJson(await fetchImpl(url));
    },
    async postForm(url, form, headers) {
      // The body sets the multipart content type with its boundary.
      return readJson(await fetchImpl(url, { method: 'POST', body: form, headers }));
    },
  };
}
