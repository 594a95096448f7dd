import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export interface PolicyAddresses {
  /** The content server's public address (API, pictures, media, tiles). */
  publicUrl: string;
  campaignPublicUrl: string;
  /** Further addresses pictures, media and map tiles come from. */
  mediaOrigins: string[];
}

const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/**
 * The app's content policy: its own scripts only (no inline script, no eval); styles
 * inline too, as the UI toolkit sets them from code; pictures, media and answers from
 * the configured addresses; never framed.
 */
export function contentPolicy(a: PolicyAddresses): Record<string, string[]> {
  const content = [
    ...new Set(
      [a.publicUrl, a.campaignPublicUrl, ...a.mediaOrigins]
        .map(originOf)
        .filter((o): o is string => !!o && o !== 'null'),
    ),
  ];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...content],
    mediaSrc: ["'self'", 'blob:', ...content],
    connectSrc: ["'self'", ...content],
    fontSrc: ["'self'", 'data:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * Headers on every answer: no type sniffing, the content policy, a referrer policy that
 * sends other sites the origin only, no framing. Pictures stay loadable from other origins
 * (the phone app runs on an origin of its own). Strict transport security is left to the
 * TLS front end, which knows the deployment's host names.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  addresses: PolicyAddresses,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(addresses) },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
}
