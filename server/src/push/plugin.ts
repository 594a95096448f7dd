// Pushes: device registration for the app, the notifications the board writes, and the
// worker that delivers them through the push services that have settings.
import fp from 'fastify-plugin';
import { registerDeviceRoute } from './device-route.js';
import { PushDevices } from './devices.js';
import { PushMessages } from './messages.js';
import { Outbox, type OutboxOptions } from './outbox.js';
import type { PushProvider } from './providers/provider.js';
import { PushSender, type SenderOptions } from './sender.js';
import { providersOf, readPushSettings, type PushSettings } from './settings.js';
import type { PushTables } from './tables.js';

export interface PushOptions {
  settings?: Partial<PushSettings>;
  /** Instead of the adapters the settings make (tests hand in their own). */
  providers?: PushProvider[];
  outbox?: OutboxOptions;
  sender?: Omit<SenderOptions, 'now' | 'log'>;
}

export interface PushServices {
  devices: PushDevices;
  messages: PushMessages;
  outbox: Outbox;
  /** Null where this instance does not send. */
  sender: PushSender | null;
  providers: PushProvider[];
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushServices;
  }
}

export const pushPlugin = fp<{ options?: PushOptions }>(
  async (app, { options = {} }) => {
    const now = () => app.clock().getTime();
    const settings = { ...readPushSettings(), ...options.settings };
    const providers = options.providers ?? providersOf(settings);
    const db = app.db.kysely.withTables<PushTables>();
    const devices = new PushDevices(db, now);
    const outbox = new Outbox(app.db, options.outbox);
    const messages = new PushMessages(app.db, outbox, now);
    const sender = settings.worker
      ? new PushSender(app.db, messages, outbox, providers, {
          perSecond: settings.perSecond,
          ...options.sender,
          now,
          log: app.log,
        })
      : null;
    app.decorate('push', { devices, messages, outbox, sender, providers });
    registerDeviceRoute(app, devices);
    app.addHook('onReady', async () => {
      // one line, once, for whoever starts the server
      if (!options.providers && settings.off.length > 0) app.log.info(settings.off.join('; '));
      sender?.start();
    });
    app.addHook('onClose', async () => sender?.stop());
  },
  { name: 'push', dependencies: ['database', 'settings', 'members'], fastify: '5.x' },
);
