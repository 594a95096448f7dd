// A browser driven over the DevTools protocol's pipe with no client library between: a
// library's own session turns the network domain on for every page, and the network
// buffer it keeps would be counted with the page's memory. Here only the domains asked
// for are on.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM } from './browser';

type Params = Record<string, unknown>;

interface Event {
  method: string;
  params: Params;
  sessionId?: string;
}

/**
 * What a command waits for; the method name is kept only so that a rejection can say which command
 * failed.
 */
interface Pending {
  resolve: (value: Params) => void;
  reject: (error: Error) => void;
  method: string;
}

export class PipeBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(message: Event) => void>();
  /**
   * Text received after the last NUL, which is the start of a message still on its way.
   */
  private buffered = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    // The browser reads commands on descriptor 3 and writes replies and events on 4. Decoding on
    // the stream keeps a character whole when its bytes fall into two chunks.
    const input = child.stdio[4] as Readable;
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
  }

  static async launch(): Promise<PipeBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'kv-cdp-'));
    // Chromium will not start as root with its sandbox on, so the flag is added for that user
    // alone.
    const root = process.getuid?.() === 0;
    const child = spawn(
      CHROMIUM,
      [
        '--headless=new',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        ...(root ? ['--no-sandbox'] : []),
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new PipeBrowser(child, profile);
    // The first reply shows that the browser is up and answering on the pipe, so callers get one
    // that is ready.
    await browser.send('Browser.getVersion');
    return browser;
  }

  private receive(chunk: string) {
    this.buffered += chunk;
    let end: number;
    // Chunks don't follow message borders: with `{"id":1}` NUL `{"id` buffered, the first message
    // is handled and `{"id` stays until the next chunk completes it.
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(this.buffered.slice(0, end));
      this.buffered = this.buffered.slice(end + 1);
      // Replies repeat the id of their command; a message without one is an event and goes to the
      // listeners.
      if (message.id == null) {
        for (const listener of this.listeners) listener(message);
        continue;
      }
      const waiting = this.pending.get(message.id);
      if (!waiting) continue;
      this.pending.delete(message.id);
      if (message.error)
        waiting.reject(new Error(`${waiting.method}: ${JSON.stringify(message.error)}`));
      else waiting.resolve(message.result ?? {});
    }
  }

  /** Calls `listener` with every event until the returned function is called. */
  listen(listener: (message: Event) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.nextId++;
    const output = this.child.stdio[3] as Writable;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      // A raw NUL ends the message and can't occur inside it, because JSON escapes it in strings.
      // An undefined `sessionId` is dropped by `stringify`, which addresses the command to the
      // browser itself.
      output.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** A new phone-sized page, with only the page and runtime domains on. */
  async newPage(initScript: string): Promise<PipePage> {
    // A context of its own gives each page separate storage, so nothing an earlier page saved
    // carries over.
    const { browserContextId } = await this.send('Target.createBrowserContext');
    const { targetId } = await this.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    // With `flatten`, the page's messages share this pipe and are told apart by their `sessionId`.
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new PipePage(this, sessionId as string, async () => {
      await this.send('Target.closeTarget', { targetId });
      await this.send('Target.disposeBrowserContext', { browserContextId });
    });
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page.send('Emulation.setGeolocationOverride', {
      latitude: -25.47,
      longitude: 30.98,
      accuracy: 10,
    });
    await this.send('Browser.grantPermissions', {
      permissions: ['geolocation'],
      browserContextId,
    });
    // Takes effect from the next document on: the blank page already open does not run it, the
    // first `goto` does.
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
    return page;
  }

  async close() {
    // A failed command is ignored here so that the wait and the removal of the profile still
    // follow.
    await this.send('Browser.close').catch(() => undefined);
    await new Promise((done) => {
      // The exit event fires once, so a process that has already ended with a code must not be
      // waited for.
      if (this.child.exitCode != null) done(null);
      else this.child.once('exit', done);
    });
    // Removed only after the exit, since a running browser still writes to its profile.
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class PipePage {
  constructor(
    private readonly browser: PipeBrowser,
    private readonly sessionId: string,
    readonly close: () => Promise<void>,
  ) {}

  send(method: string, params: Params = {}) {
    return this.browser.send(method, params, this.sessionId);
  }

  /** The value of an expression in the page, promises awaited. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = (await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value: T }; exceptionDetails?: unknown };
    // A throw inside the page still arrives as a successful reply, so it has to be turned into an
    // error here.
    if (exceptionDetails) throw new Error(`${expression}: ${JSON.stringify(exceptionDetails)}`);
    return result.value;
  }

  /** Waits until an expression in the page is true. */
  async waitFor(expression: string, timeoutMs = 30_000) {
    const until = Date.now() + timeoutMs;
    // `Boolean` turns a found element into plain `true` instead of copying it out. A promise would
    // count as true at once, so the expression must give its answer directly. It runs again on
    // each poll, side effects included.
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`))) {
      if (Date.now() > until) throw new Error(`Timed out waiting for ${expression}`);
      await new Promise((done) => setTimeout(done, 50));
    }
  }

  async goto(url: string) {
    await this.send('Page.navigate', { url });
    await this.waitFor(
      `document.readyState === 'complete' && location.href === ${JSON.stringify(url)}`,
    );
  }

  /**
   * V8's heap after forced collections, in bytes. The network domain is turned off
   * first, in case anything turned it on: its buffer of responses is not the app's.
   */
  async settledHeap(): Promise<number> {
    await this.send('Network.disable');
    for (let i = 0; i < 3; i++) await this.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await this.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  }

  /** A heap snapshot taken after forced collections, as its JSON text. */
  async heapSnapshot(): Promise<string> {
    const chunks: string[] = [];
    // Chunks come as events while the command runs, so listening starts before it is sent. The
    // session check leaves out chunks of other pages on the same pipe.
    const stop = this.browser.listen((event) => {
      if (
        event.sessionId === this.sessionId &&
        event.method === 'HeapProfiler.addHeapSnapshotChunk'
      )
        chunks.push(event.params.chunk as string);
    });
    try {
      await this.send('Network.disable');
      await this.send('HeapProfiler.enable');
      for (let i = 0; i < 3; i++) await this.send('HeapProfiler.collectGarbage');
      // The reply follows the last chunk, so once this resolves the text is complete.
      await this.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      stop();
    }
    return chunks.join('');
  }

  /** Live DOM nodes and JavaScript event listeners, after a forced collection. */
  async domCounters(): Promise<{ nodes: number; listeners: number }> {
    // Detached nodes count until they are collected, so without this the figure would include
    // garbage.
    await this.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = (await this.send('Memory.getDOMCounters')) as {
      nodes: number;
      jsEventListeners: number;
    };
    return { nodes, listeners: jsEventListeners };
  }
}
