import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Where the phone app runs: its webview's own origins on iOS and Android. */
export const PHONE_APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/**
 * Pages may call the API from the app's own address, from the phone app and from the
 * origins the settings add; no other site's page may read the answers (member routes
 * answer with the member's data). Requests without an Origin header are not affected.
 * The upload POSTs carry an `enctype` header, which is not a simple header and makes
 * browsers send a preflight first.
 */
export async function registerCors(
  app: FastifyInstance,
  allowed: string[],
  /** The app's origin for the request being answered, when it follows the request's host. */
  requestOrigin: () => string | undefined = () => undefined,
): Promise<void> {
  const origins = new Set([...PHONE_APP_ORIGINS, ...allowed]);
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && (origins.has(origin) || origin === requestOrigin())),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'enctype'],
    maxAge: 86400,
  });
}

/** The app's own origin and the configured ones. */
export function allowedOrigins(publicUrl: string, extra: string[]): string[] {
  let own: string[] = [];
  try {
    own = [new URL(publicUrl).origin];
  } catch {
    // a malformed PUBLIC_URL leaves only the phone app and the extra ones
  }
  return [...own, ...extra];
}
