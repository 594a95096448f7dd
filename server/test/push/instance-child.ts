// One server instance in a process of its own, sending pushes to the fake FCM service
// named in its environment: the killed-instance test starts it and kills it mid-send.
import { buildApp } from '../../src/app.js';
import { FcmProvider, type ServiceAccount } from '../../src/push/providers/fcm.js';

const env = process.env;
await buildApp({
  dataDir: env.KV_DATA_DIR!,
  databaseUrl: env.KV_DATABASE_URL ?? '',
  appDist: '/nonexistent',
  loadSheddingDelayMs: 0,
  searchThreads: 0,
  listThreads: 0,
  push: {
    settings: { worker: true, perSecond: 20 },
    providers: [
      new FcmProvider({
        account: JSON.parse(env.KV_FCM_ACCOUNT!) as ServiceAccount,
        apiUrl: env.KV_FCM_URL,
        timeoutMs: 3_000,
      }),
    ],
    outbox: { leaseMs: 1_500, backoffMs: 50 },
    sender: { idleMs: 50, batch: 10 },
  },
});
process.stdout.write('ready\n');
// serve until killed
setInterval(() => undefined, 60_000);
