/*
 * Gives the server's own pages one frame and one look. htmlPage wraps a title and a ready-made
 * body in a complete document whose head links SITE_STYLE_PATH, and registerSiteStyle answers that
 * path with the sheet in STYLE. The two meet only in that path, so an app that sends these pages
 * without registering the style shows them unstyled.
 */
import { escapeHtml } from './html.js';
import type { FastifyInstance } from 'fastify';

/**
 * Used both as the route and as the link in htmlPage, so a change here moves both together. The
 * leading slash makes it resolve from the site root, also on a deeper page such as /reserves/12.
 */
export const SITE_STYLE_PATH = '/site.css';

// One small sheet for the server's own pages, served as a file so that a content policy
// without inline styles still shows them as designed.
const STYLE = `
:root { color-scheme: light; --accent: #b83d1c; --ink: #1f2a30; --soft: #5b6770; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: var(--ink); background: #f6f3ee; }
header { background: var(--accent); color: #fff; padding: 32px 20px 24px; }
header h1 { margin: 0 0 4px; font-size: 28px; line-height: 1.2; }
header p { margin: 0; opacity: 0.9; }
main { max-width: 760px; margin: 0 auto; padding: 20px; }
a { color: #a8361a; }
.button { display: inline-block; background: var(--accent); color: #fff; text-decoration: none;
  padding: 12px 22px; border-radius: 24px; font-weight: 600; }
.cards { list-style: none; padding: 0; margin: 16px 0; display: grid; gap: 16px;
  grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); }
.cards li { background: #fff; border-radius: 12px; overflow: hidden; box-shadow: 0 1px 4px #0002; }
.cards a { display: block; color: inherit; text-decoration: none; }
.cards img { display: block; width: 100%; aspect-ratio: 16 / 10; object-fit: cover; background: #ddd; }
.cards span { display: block; padding: 10px 14px 14px; font-weight: 600; overflow-wrap: anywhere; }
.cards small { display: block; margin: -8px 14px 14px; color: var(--soft); }
img.hero { display: block; width: 100%; max-height: 360px; object-fit: cover; border-radius: 12px; margin: 4px 0 12px; }
.note { color: var(--soft); }
.error { color: #a8361a; font-weight: 600; }
form { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 1px 4px #0002; max-width: 26rem; }
label { display: block; margin: 12px 0 4px; font-weight: 600; }
input { display: block; width: 100%; padding: 10px 12px; font: inherit; border: 1px solid #c9c2ba; border-radius: 8px; }
form button { display: inline-block; margin-top: 18px; padding: 12px 22px; border: 0; border-radius: 24px;
  background: var(--accent); color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
`.trim();

export function registerSiteStyle(app: FastifyInstance): void {
  // The sheet may be kept for 3600 seconds, one hour, so after a change to STYLE a returning
  // visitor can see new markup with the old rules for that long.
  app.get(SITE_STYLE_PATH, (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(STYLE),
  );
}

/** A whole page of the server's own; `body` is HTML made with escapeHtml. */
export function htmlPage(title: string, body: string): string {
  // The title is escaped here, so callers pass it as plain text; one already escaped would show
  // its entities. The body goes in as it stands, because escaping it would turn its tags into
  // visible text.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${SITE_STYLE_PATH}">
</head>
<body>
${body}
</body>
</html>
`;
}
