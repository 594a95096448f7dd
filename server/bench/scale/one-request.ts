// One request on a connection of its own, timed from the bench: what the first visitor
// after a start or an edit waits.
import http from 'node:http';

export interface Timed {
  ms: number;
  status: number;
  bytes: number;
}

export function timedGet(url: string, path: string, encoding: string): Promise<Timed> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.get(
      url + path,
      { agent: false, headers: encoding ? { 'accept-encoding': encoding } : {} },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () =>
          resolve({ ms: performance.now() - started, status: res.statusCode ?? 0, bytes }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}
