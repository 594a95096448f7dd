// A browser-like client of the moderation page for `app.inject`: keeps the cookies the
// server sets and reads the form token of the last page.
import type { TestServer } from '../helpers/test-server.js';

/**
 * One instance stands for one browser at one network address. Every answer passes through keep, so
 * a get has to come before the first post that needs a token.
 */
export class ModerationClient {
  cookies = new Map<string, string>();
  csrf = '';

  constructor(
    private readonly server: TestServer,
    private readonly remoteAddress = '127.0.0.1',
  ) {}

  private cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keep(res: {
    cookies: { name: string; value: string; maxAge?: number; expires?: Date }[];
    body: string;
  }) {
    for (const c of res.cookies) {
      // An empty value, a zero age or a past expiry is how a server removes a cookie.
      if (c.value === '' || c.maxAge === 0 || (c.expires && c.expires.getTime() < Date.now()))
        this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    // Answers without a form, such as redirects, leave the last token in place.
    const token = /name="_csrf" value="([^"]+)"/.exec(res.body);
    if (token) this.csrf = token[1];
  }

  async get(url = '/moderation') {
    const res = await this.server.app.inject({
      method: 'GET',
      url,
      headers: { cookie: this.cookieHeader() },
      remoteAddress: this.remoteAddress,
    });
    this.keep(res);
    return res;
  }

  async post(url: string, fields: Record<string, string>, { withToken = true } = {}) {
    // The fields come last, so a `_csrf` among them replaces the stored token.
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

  async signIn(email: string, password: string) {
    // Loads the page first to obtain the cookie and form token that the sign-in post needs.
    await this.get();
    return this.post('/moderation/sign-in', { email, password });
  }
}
