// A real HTTP server on 127.0.0.1 for client tests: records every request and
// answers with whatever the test sets.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Responder = (req: SeenRequest, res: ServerResponse) => void;

export const answerJson =
  (value: unknown, status = 200): Responder =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(value));
  };

export interface RecordingServer {
  baseUrl: string;
  requests: SeenRequest[];
  respond: Responder;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const state: RecordingServer = {
    baseUrl: '',
    requests: [],
    respond: answerJson({ ok: true }),
    // `server` is declared further down; the arrow reads it when called, and by then it is set.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the responder runs, so a client that has its answer finds its request
      // already in `requests`, with the whole body joined from its chunks.
      state.requests.push(seen);
      // Looked up on `state` for each request, so a test can assign another `respond` between two
      // requests.
      state.respond(seen, res);
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens,
  // hence the wait before `baseUrl` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = state.close;
  // `close` holds the first version; calling `state.close` in here would call itself without end.
  // Open connections are cut first, because `server.close` waits for them and an unanswered
  // request would hold it up.
  state.close = () => {
    server.closeAllConnections();
    return close();
  };
  return state;
}

/** A port on which nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
