// The tourism board's console at /console: operators sign in with a role and edit the
// guide's content, review stories and manage each other. Pages are rendered here; the few
// scripts they use are built from the console workspace and served under /console/assets/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { Operators } from '../moderation/operators.js';
import type { ModerationTables } from '../moderation/tables.js';
import { html } from '../moderation/html.js';
import { consolePage, csrfToken } from './layout.js';
import { registerDashboard } from './dashboard/routes.js';
import { hasRole } from './roles.js';
import { SECTIONS } from './sections.js';
import { cookieSettings } from './session.js';
import type { ConsoleDeps } from './deps.js';
import { registerSignIn } from './sign-in/routes.js';
import { registerStories } from './stories/routes.js';
import { Audit } from './audit/audit.js';
import { registerAudit } from './audit/routes.js';
import { registerContent } from './content/routes.js';
import { ContentStore } from './content/store.js';
import { registerPictures } from './pictures/routes.js';
import { registerOperators } from './operators/routes.js';
import { registerTransfer } from './transfer/routes.js';
import { registerHistory } from './history/routes.js';
import { registerNotifications } from './notifications/routes.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const STYLESHEET = fs.readFileSync(path.join(here, 'console.css'), 'utf8');
/** The console's built scripts (`npm run build -w console`). */
export const CONSOLE_DIST = path.resolve(here, '../../../console/dist');

export interface ConsoleOptions {
  /** Sign-in attempts per minute and address. */
  attemptsPerMinute?: number;
  /** Where the built scripts are; tests without a build leave them out. */
  dist?: string;
}

export function registerConsole(app: FastifyInstance, options: ConsoleOptions = {}): void {
  const now = () => app.clock().getTime();
  const cookies = cookieSettings(app.settings);
  const deps: ConsoleDeps = {
    app,
    operators: new Operators(app.members.db.withTables<ModerationTables>(), now),
    cookies,
    now,
    attemptsPerMinute: options.attemptsPerMinute ?? app.members.settings.authAttemptsPerMinute,
  };
  const pictureOrigin = new URL(app.settings.publicUrl).origin;
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' ${pictureOrigin} data: blob:`,
    "connect-src 'self'",
    "font-src 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
  const dist = options.dist ?? CONSOLE_DIST;

  // The story review lived at /moderation before the console; old links and bookmarks.
  app.get('/moderation', async (_request, reply) => reply.redirect('/console/stories', 301));
  app.get('/moderation/*', async (_request, reply) => reply.redirect('/console/stories', 301));

  app.register(async (scope) => {
    await scope.register(fastifyCookie);
    await scope.register(fastifyFormbody, { bodyLimit: 256 * 1024 });
    // The visitors' protocol takes no JSON bodies; the console's API does, here only.
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: 256 * 1024 },
      scope.getDefaultJsonParser('error', 'error'),
    );
    await scope.register(fastifyCsrf, {
      sessionPlugin: '@fastify/cookie',
      cookieKey: cookies.csrf,
      cookieOpts: cookies.options,
    });
    scope.decorateReply('consolePage', consolePage);
    scope.decorateReply('csrfToken', csrfToken);

    // the scripts and the style sheet need no session: no database read for them
    const isFile = (url: string) =>
      url.startsWith('/console/assets/') || url === '/console/console.css';
    scope.addHook('onRequest', async (request) => {
      if (isFile(request.url)) return;
      request.operator = await deps.operators.bySession(request.cookies[cookies.session]);
    });
    scope.addHook('onSend', async (request, reply) => {
      // Vite's hashed chunks never change; the entry and every page are asked for afresh
      const hashed = /^\/console\/assets\/assets\/[\w-]+-[\w-]{8}\.(js|css|png)$/.test(request.url);
      reply
        .header('content-security-policy', policy)
        .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-store')
        .header('x-frame-options', 'DENY')
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'same-origin');
    });

    if (fs.existsSync(dist))
      await scope.register(fastifyStatic, {
        root: dist,
        prefix: '/console/assets/',
        decorateReply: false,
        index: false,
        list: false,
      });
    scope.get('/console/console.css', async (_request, reply) =>
      reply.type('text/css; charset=utf-8').send(STYLESHEET),
    );

    scope.get('/console', async (request, reply) => {
      const operator = request.operator;
      if (!operator) return reply.redirect('/console/sign-in', 303);
      const first = SECTIONS.find((s) => hasRole(operator, s.role));
      return reply.redirect(first?.path ?? '/console/sign-in', 303);
    });

    registerDashboard(scope, deps);
    registerSignIn(scope, deps);
    registerStories(scope, deps);
    const audit = new Audit(app.db, now);
    const store = new ContentStore(app.db, audit, now);
    registerContent(scope, deps, store);
    registerTransfer(scope, deps, store, audit);
    registerHistory(scope, deps, store);
    registerAudit(scope, audit);
    registerPictures(scope, deps);
    registerOperators(scope, deps, audit);
    registerNotifications(scope, deps, audit);

    scope.get('/console/*', async (_request, reply) =>
      reply.status(404).consolePage({
        title: 'Not found',
        section: '',
        main: html`<h1>Not found</h1>
          <p class="card">
            There is no such page in the console. <a href="/console">To the console</a>
          </p>`,
      }),
    );
  });
}
