// The console's cookies and how a request finds its operator. Over HTTPS the cookies take
// the `__Host-` prefix (secure, whole host, no domain), so no other site on the domain and
// no plain-HTTP answer can set or overwrite them.
import type { ServerConfig } from '../config.js';

export interface CookieSettings {
  session: string;
  csrf: string;
  options: {
    path: string;
    httpOnly: true;
    sameSite: 'strict';
    secure: boolean | 'auto';
  };
}

export function cookieSettings(config: Pick<ServerConfig, 'publicUrl'>): CookieSettings {
  const https = config.publicUrl.startsWith('https:');
  if (https)
    return {
      session: '__Host-kv_console',
      csrf: '__Host-kv_console_csrf',
      options: { path: '/', httpOnly: true, sameSite: 'strict', secure: true },
    };
  return {
    session: 'kv_console',
    csrf: 'kv_console_csrf',
    options: { path: '/console', httpOnly: true, sameSite: 'strict', secure: 'auto' },
  };
}
