/*
 * Checks what request logs may contain and at which level they appear. One suite passes URLs
 * straight to the redacting function; the other starts a server whose logger writes into memory,
 * sends it requests and looks at the parsed records.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loggerOptions, redactUrl } from '../../src/plugins/logging.js';
import { startTestServer } from '../helpers/test-server.js';

describe('request logs', () => {
  // Values are replaced while keys stay as sent. Keys match in any letter case and after
  // percent-decoding, so `p%61ss` counts as `pass`. A key that cannot be decoded, such as
  // `%E0%A4%A`, is kept and must not stop the `pass` after it from being redacted.
  it.each([
    [
      '/_app_api/cms/api.php?type=user&action=login-user&email=a%40b.example&pass=hunter2',
      '/_app_api/cms/api.php?type=user&action=login-user&email=[redacted]&pass=[redacted]',
    ],
    [
      '/_app_api/cms/api.php?type=fav&action=get-fav&uid=0123456789abcdef0123456789abcdef&ID=7',
      '/_app_api/cms/api.php?type=fav&action=get-fav&uid=[redacted]&ID=7',
    ],
    ['/x?PASS=1&Email=2&other=3', '/x?PASS=[redacted]&Email=[redacted]&other=3'],
    ['/x?p%61ss=secret', '/x?p%61ss=[redacted]'],
    ['/x?pass', '/x?pass'],
    ['/x?type=app&search=pass', '/x?type=app&search=pass'],
    ['/x?%E0%A4%A=1&pass=2', '/x?%E0%A4%A=1&pass=[redacted]'],
    ['/x', '/x'],
    [
      '/tabs/profile-overview/0123456789ABCDEF0123456789abcdef',
      '/tabs/profile-overview/[redacted]',
    ],
    // the route's id with the number the app adds after it
    [
      '/tabs/profile-overview/0123456789abcdef0123456789abcdef40917',
      '/tabs/profile-overview/[redacted]',
    ],
    [
      '/tabs/profile-overview/0123456789abcdef0123456789abcdef/points?uid=0123456789abcdef0123456789abcdef',
      '/tabs/profile-overview/[redacted]/points?uid=[redacted]',
    ],
    // a stored picture's name is not a member id
    [
      '/uploads/0123456789abcdef0123456789abcdef.png',
      '/uploads/0123456789abcdef0123456789abcdef.png',
    ],
  ])('redact %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('log levels', () => {
  // Sends one request that succeeds and one whose handler throws, and returns the log records of
  // both. The server is closed even when a request fails.
  async function linesAt(level: string) {
    const lines: { level: number; msg: string }[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several records, one per line. Trimming removes the last newline, which
        // would otherwise leave an empty string that JSON.parse rejects.
        lines.push(
          ...String(chunk)
            .trim()
            .split('\n')
            .map((line) => JSON.parse(line)),
        );
        // Without this call the stream would hold back the chunks that follow.
        done();
      },
    });
    const options = loggerOptions(level) as object;
    const server = await startTestServer({ logger: { ...options, stream } });
    try {
      server.dispatcher.register({ path: 'cms/api.php', type: 'probe', action: 'explode' }, () => {
        throw new Error('broken on purpose');
      });
      await server.app.inject('/_app_api/cms/api.php?type=app&action=get-weather');
      await server.app.inject('/_app_api/cms/api.php?type=probe&action=explode');
    } finally {
      await server.close();
    }
    return lines;
  }

  it('requests log at debug: quiet by default, failures still show', async () => {
    const lines = await linesAt('info');
    expect(lines.map((line) => line.msg)).not.toContain('request completed');
    // Level 50 is pino's `error`, so it passes the `info` threshold.
    expect(lines).toContainEqual(expect.objectContaining({ level: 50, msg: 'request failed' }));
  });

  it('LOG_LEVEL=debug shows every request', async () => {
    const completed = (await linesAt('debug')).filter((line) => line.msg === 'request completed');
    // The throwing request is also completed, with an error answer, so both requests are counted.
    expect(completed).toHaveLength(2);
  });
});
