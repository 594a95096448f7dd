import { describe, expect, it } from 'vitest';
import { redactUrl } from '../../src/plugins/logging.js';

describe('request logs', () => {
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
  ])('redact %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
