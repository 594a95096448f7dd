import { buildApp } from './app.js';
import { loggerOptions } from './plugins/logging.js';

const server = await buildApp({ logger: loggerOptions(process.env.LOG_LEVEL), seedIfEmpty: true });
const { config } = server;
try {
  await server.app.listen({ port: config.port, host: config.host });
  await server.campaign.listen({ port: config.campaignPort, host: config.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Cannot start: a port is in use (PORT ${config.port}, CAMPAIGN_PORT ${config.campaignPort})`
      : `Cannot start: ${(error as Error).message}`,
  );
  await server.close();
  process.exit(1);
}
console.log(
  `Kaldervale content server on ${config.publicUrl} (campaign ${config.campaignPublicUrl}): ` +
    `open ${config.publicUrl}/ in a browser; Ctrl+C stops it`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
