import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { analyticsPlugin } from './analytics/plugin.js';
import { registerCalendar } from './calendar/index.js';
import { registerCampaign } from './campaign/index.js';
import { registerCampaignLanding } from './campaign/landing-page.js';
import { readConfig, type ServerConfig } from './config.js';
import { registerConsole } from './console/index.js';
import { contentPlugin } from './content/plugin.js';
import { registerPictures } from './content/demo-media/pictures.js';
import { registerShareLinks } from './content/share-links.js';
import { registerTiles } from './content/demo-media/tiles/tile-routes.js';
import type { DRAW_LIMITS } from './content/demo-media/tiles/draw-limits.js';
import { connectDatabase, type Db } from './db/connection.js';
import { isEmpty, seedDatabase } from './demo/seed.js';
import { dispatchedPaths, type Dispatcher } from './dispatch/dispatcher.js';
import { dispatcherPlugin } from './dispatch/plugin.js';
import { membersPlugin } from './members/plugin.js';
import { pushPlugin, type PushOptions } from './push/plugin.js';
import { registerCompress } from './plugins/compress.js';
import { allowedOrigins, registerCors } from './plugins/cors.js';
import { registerBodyTypes } from './plugins/body-types.js';
import proxyAddr from '@fastify/proxy-addr';
import { TIMEOUTS, capConnections, timeoutOptions, type Timeouts } from './plugins/connections.js';
import { registerLoadShedding } from './plugins/load-shedding.js';
import { registerHealth } from './plugins/health.js';
import { Metrics, MetricsServer } from './plugins/metrics.js';
import { QueryThreads } from './content/query-threads.js';
import { registerSecurityHeaders } from './plugins/security-headers.js';
import {
  registerOwnAddresses,
  requestAddresses,
  type OwnAddressOptions,
} from './plugins/own-addresses.js';
import { databasePlugin } from './plugins/database.js';
import { settingsPlugin } from './plugins/settings.js';
import { registerErrorHandler } from './plugins/errors.js';
import { RequestLogAtDebug } from './plugins/logging.js';
import { registerMultipart } from './plugins/multipart.js';
import { registerRateLimit } from './plugins/rate-limit.js';
import { registerStatic } from './plugins/static.js';
import { storiesPlugin } from './stories/plugin.js';
import { registerGetTheApp } from './site/get-the-app.js';
import { registerDealsPortal } from './site/deals-portal.js';
import { registerReservePage } from './site/reserve-page.js';
import { registerSiteStyle } from './shared/site-page.js';
import { registerRuntimeSettings } from './site/runtime-settings.js';
import { startWeather } from './weather/index.js';

/** Media shipped with the server (the demo video); DATA_DIR/media holds the rest. */
export const SHIPPED_MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../media');

export interface BuildOptions extends Partial<ServerConfig> {
  logger?: FastifyServerOptions['logger'];
  /** Fill an empty database with the demo content (first start), unless the settings say no. */
  seedIfEmpty?: boolean;
  /** Today, for event dates and logs; tests pass a fixed one. */
  clock?: () => Date;
  /** Connection time-outs; tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /** How many map tiles are drawn at once, wait, and are kept in memory; tests narrow them. */
  tileLimits?: typeof DRAW_LIMITS;
  /** Push services and the send worker; by default from the environment. */
  push?: PushOptions;
  /** Told each time the database did not answer at start and is tried again. */
  onDatabaseWait?: (reason: string, retryInMs: number) => void;
}

export interface KaldervaleServer {
  /** The content server: API, media and the built app. */
  app: FastifyInstance;
  /** The campaign sub-site. */
  campaign: FastifyInstance;
  db: Db;
  config: ServerConfig;
  dispatcher: Dispatcher;
  campaignDispatcher: Dispatcher;
  /** The metrics' own server, when METRICS_PORT asks for one; `main` starts it. */
  metrics: MetricsServer | null;
  close(): Promise<void>;
}

export async function buildApp(options: BuildOptions = {}): Promise<KaldervaleServer> {
  const {
    logger = false,
    seedIfEmpty = false,
    clock = () => new Date(),
    timeouts: timeoutChanges,
    tileLimits,
    push,
    onDatabaseWait,
    ...overrides
  } = options;
  const timeouts: Timeouts = { ...TIMEOUTS, ...timeoutChanges };
  const base = readConfig();
  const given = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined));
  const config: ServerConfig = {
    ...base,
    // an address handed in is as fixed as one set in the environment
    ...('publicUrl' in given ? { publicUrlFollowsHost: false } : {}),
    ...('campaignPublicUrl' in given ? { campaignPublicUrlFollowsHost: false } : {}),
    ...given,
  };
  const addressing = followRequestHosts(config);
  const db = await connectDatabase({ ...config, onDatabaseWait });
  if (seedIfEmpty && config.demoContent) {
    // instances starting together on an empty database: the first seeds, the others wait
    await db.exclusive('first-start seed', async () => {
      if (await isEmpty(db))
        await seedDatabase(db, {
          now: clock(),
          dataDir: config.dataDir,
          demoPassword: config.demoPassword,
        });
    });
  }

  // Answers (and the answers kept) name the fixed address; one sent to another of this
  // machine's addresses is rewritten on its way out.
  const fixedUrl = addressing.fixed.publicUrl;
  const mediaUrl = (file: string) => (file ? `${fixedUrl}/media/${file}` : '');
  const metrics =
    config.metricsPort === undefined
      ? null
      : new Metrics({
          db,
          threadPools: () =>
            [...QueryThreads.open].map((t) => ({ kind: t.kind, size: t.size, waiting: t.waiting })),
        });

  const app = await baseApp(logger, config, timeouts, db, 'content', metrics, {
    addressing,
    port: config.port,
  });
  await app.register(settingsPlugin, { settings: config, clock, mediaUrl });
  await app.register(databasePlugin, { db, owner: true });
  registerHealth(app);
  await registerMultipart(app);
  // the console's picture library, served with the other media from the first start
  fs.mkdirSync(path.join(config.dataDir, 'media', 'library'), { recursive: true });
  await registerStatic(app, {
    mediaRoots: [path.join(config.dataDir, 'media'), SHIPPED_MEDIA],
    appDist: config.appDist,
  });
  registerShareLinks(app);
  registerPictures(app);
  registerTiles(app, {
    drawnPerMinute: config.drawnTilesPerMinute,
    limits: tileLimits,
  });
  await app.register(dispatcherPlugin, { paths: dispatchedPaths('content') });
  await app.register(analyticsPlugin);
  await app.register(contentPlugin);
  await app.register(membersPlugin);
  await app.register(storiesPlugin);
  await app.register(pushPlugin, { options: push });
  registerCalendar(app);
  registerConsole(app);
  registerRuntimeSettings(app);
  registerGetTheApp(app);
  registerDealsPortal(app);
  registerReservePage(app);
  registerSiteStyle(app);

  const campaign = await baseApp(logger, config, timeouts, db, 'campaign', metrics, {
    addressing,
    port: config.campaignPort,
  });
  await campaign.register(settingsPlugin, { settings: config, clock, mediaUrl });
  await campaign.register(databasePlugin, { db, owner: false });
  await registerStatic(campaign, { mediaRoots: [], appDist: '' });
  await campaign.register(dispatcherPlugin, { paths: dispatchedPaths('campaign') });
  registerCampaign(campaign);
  registerCampaignLanding(campaign);

  await Promise.all([app.ready(), campaign.ready()]);
  const metricsServer = metrics && new MetricsServer(metrics);
  const stopWeather = startWeather(db, config, (message) => app.log.warn(message));
  return {
    app,
    campaign,
    db,
    config,
    dispatcher: app.dispatcher,
    campaignDispatcher: campaign.dispatcher,
    metrics: metricsServer,
    async close() {
      await stopWeather();
      await metricsServer?.close();
      await campaign.close();
      await app.close();
    },
  };
}

/** Whether a connection comes from the proxy the settings trust: a hop count trusts any peer. */
function proxyTest(config: ServerConfig): (address: string) => boolean {
  const trust = config.trustProxy;
  if (trust === false || trust === 0) return () => false;
  if (typeof trust === 'number' || trust === true) return () => true;
  const trusted = proxyAddr.compile(trust.split(',').map((part) => part.trim()));
  return (address) => address !== '' && trusted(address, 0);
}

async function baseApp(
  logger: FastifyServerOptions['logger'],
  config: ServerConfig,
  timeouts: Timeouts,
  db: Db,
  namespace: string,
  metrics: Metrics | null,
  /** This listener's port, and how its addresses follow the request's host. */
  own: { addressing: OwnAddressOptions; port: number },
): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    logController: new RequestLogAtDebug(),
    bodyLimit: 1024 * 1024,
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    ...timeoutOptions(timeouts),
  });
  capConnections(app.server, config.maxConnections, undefined, timeouts, proxyTest(config));
  registerOwnAddresses(app, own.port, own.addressing);
  registerErrorHandler(app);
  metrics?.observe(app, namespace);
  if (config.loadSheddingDelayMs > 0)
    registerLoadShedding(app, {
      maxDelayMs: config.loadSheddingDelayMs,
      onShed: metrics ? () => metrics.countShed(namespace) : undefined,
    });
  registerSecurityHeaders(app, config);
  // the page's own origin, which may be an address of this machine other than the fixed one
  await registerCors(app, allowedOrigins(config.publicUrl, config.corsOrigins), () =>
    originOf(config.publicUrl),
  );
  registerBodyTypes(app);
  await registerCompress(app);
  await registerRateLimit(app, db, namespace);
  return app;
}

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

/**
 * From here on the config's two public addresses are those of the request being answered
 * (the fixed ones outside a request, and wherever they were set).
 */
function followRequestHosts(config: ServerConfig): OwnAddressOptions {
  const fixed = { publicUrl: config.publicUrl, campaignPublicUrl: config.campaignPublicUrl };
  const options: OwnAddressOptions = {
    port: config.port,
    campaignPort: config.campaignPort,
    fixed,
    follow: {
      publicUrl: config.publicUrlFollowsHost,
      campaignPublicUrl: config.campaignPublicUrlFollowsHost,
    },
  };
  for (const key of ['publicUrl', 'campaignPublicUrl'] as const) {
    Object.defineProperty(config, key, {
      enumerable: true,
      get: () => requestAddresses()?.[key] ?? fixed[key],
    });
  }
  return options;
}
