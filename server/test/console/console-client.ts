// A browser-like client of the console for `app.inject`: keeps the cookies the server
// sets, follows redirects of GETs, and reads the form token of the last page.
import type { OperatorRole } from '../../src/console/roles.js';
import { operatorCommand } from '../../src/moderation/operator-command.js';
import type { TestServer } from '../helpers/test-server.js';

type Answer = Awaited<ReturnType<TestServer['app']['inject']>>;

export class ConsoleClient {
  cookies = new Map<string, string>();
  csrf = '';

  constructor(
    private readonly server: Pick<TestServer, 'app'>,
    private readonly remoteAddress = '127.0.0.1',
  ) {}

  private cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keep(res: Answer) {
    for (const c of res.cookies as {
      name: string;
      value: string;
      maxAge?: number;
      expires?: Date;
    }[]) {
      if (c.value === '' || c.maxAge === 0 || (c.expires && c.expires.getTime() < Date.now()))
        this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    const token = /name="_csrf" value="([^"]+)"/.exec(res.body);
    if (token) this.csrf = token[1];
  }

  /** A GET that follows the console's own redirects, as a browser would. */
  async get(url = '/console/stories'): Promise<Answer> {
    let res: Answer;
    let next = url;
    for (let hop = 0; ; hop++) {
      res = await this.server.app.inject({
        method: 'GET',
        url: next,
        headers: { cookie: this.cookieHeader() },
        remoteAddress: this.remoteAddress,
      });
      this.keep(res);
      const location = res.headers.location;
      if (hop > 4 || res.statusCode < 300 || res.statusCode >= 400 || typeof location !== 'string')
        return res;
      next = location;
    }
  }

  async post(url: string, fields: Record<string, string>, { withToken = true } = {}) {
    const form = new URLSearchParams(withToken ? { _csrf: this.csrf, ...fields } : fields);
    const res = await this.server.app.inject({
      method: 'POST',
      url,
      headers: { cookie: this.cookieHeader(), 'content-type': 'application/x-www-form-urlencoded' },
      payload: form.toString(),
      remoteAddress: this.remoteAddress,
    });
    this.keep(res);
    return res;
  }

  /** A call of the JSON admin API with the form token in its header, as the scripts send it. */
  async api(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) {
    const res = await this.server.app.inject({
      method,
      url,
      headers: {
        cookie: this.cookieHeader(),
        'x-csrf-token': this.csrf,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
      remoteAddress: this.remoteAddress,
    });
    this.keep(res);
    return res;
  }

  async signIn(email: string, password: string) {
    await this.get('/console/sign-in');
    return this.post('/console/sign-in', { email, password });
  }
}

/** Adds an operator by the board's own command, typing the password at both of its prompts. */
export async function addOperator(
  server: Pick<TestServer, 'config'>,
  email: string,
  password: string,
  role?: OperatorRole,
): Promise<number> {
  const answers = [password, password];
  return operatorCommand(['add', email, ...(role ? ['--role', role] : [])], server.config, {
    out: () => {},
    askSecret: async () => answers.shift() ?? null,
  });
}
