import { buildApp, type KaldervaleServer } from './app.js';
import { StartupError } from './db/connection.js';
import { loggerOptions } from './plugins/logging.js';

// Every way this process ends prints one line saying so, for whoever runs it (a terminal,
// or a supervisor such as the systemd unit in deploy/).
function stop(code: number, why: string): never {
  (code === 0 ? console.log : console.error)(`Kaldervale content server stopped: ${why}`);
  process.exit(code);
}

// A stop while starting (the database not there yet) ends at once, and says so too.
const whileStarting = (signal: NodeJS.Signals) => stop(0, `${signal} received while starting`);
process.once('SIGINT', whileStarting).once('SIGTERM', whileStarting);

let server: KaldervaleServer;
try {
  server = await buildApp({
    logger: loggerOptions(process.env.LOG_LEVEL),
    seedIfEmpty: true,
    onDatabaseWait: (reason, retryInMs) =>
      console.warn(
        `Waiting for the database (${reason}); trying again in ${(retryInMs / 1000).toFixed(1)} s`,
      ),
  });
} catch (error) {
  if (error instanceof StartupError) {
    console.error(`Cannot start: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
process.removeListener('SIGINT', whileStarting).removeListener('SIGTERM', whileStarting);
const { config } = server;
try {
  // A queue long enough for a burst of new connections (1,000 clients at once): past it the
  // system drops them and each client waits a second or more before trying again.
  const backlog = config.listenBacklog;
  await server.app.listen({ port: config.port, host: config.host, backlog });
  await server.campaign.listen({ port: config.campaignPort, host: config.host, backlog });
  if (server.metrics && config.metricsPort !== undefined)
    await server.metrics.listen(config.metricsPort, config.host);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Cannot start: a port is in use (PORT ${config.port}, CAMPAIGN_PORT ${config.campaignPort}${config.metricsPort === undefined ? '' : `, METRICS_PORT ${config.metricsPort}`})`
      : `Cannot start: ${(error as Error).message}`,
  );
  await server.close();
  process.exit(1);
}
// Who can reach it: every address of the machine unless HOST says otherwise.
const reach = ['0.0.0.0', '::'].includes(config.host)
  ? 'on every network address of this machine'
  : `on ${config.host} only`;
console.log(
  `Kaldervale content server on ${config.publicUrl} (campaign ${config.campaignPublicUrl}), ` +
    `listening ${reach}: open ${config.publicUrl}/ in a browser; Ctrl+C stops it`,
);

/** Still serving: both listeners open and the database usable. */
function canServe(): boolean {
  return (
    server.app.server.listening &&
    server.campaign.server.listening &&
    (server.db.sqlite?.open ?? true)
  );
}

// An error nothing caught (a failing timer, a broken socket) is logged; the process goes
// on while it can still serve, and ends, for the supervisor to restart it, when it cannot.
for (const event of ['uncaughtException', 'unhandledRejection'] as const) {
  process.on(event, (error: unknown) => {
    server.app.log.fatal(
      { err: error },
      event === 'uncaughtException' ? 'uncaught error' : 'unhandled rejection',
    );
    if (!canServe())
      stop(1, `cannot serve after an uncaught error: ${(error as Error)?.message ?? error}`);
  });
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => stop(0, `${signal} received`),
      (error: Error) => stop(1, `${signal} received, closing failed: ${error.message}`),
    );
  });
}
