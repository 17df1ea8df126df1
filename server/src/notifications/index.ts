import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { fcmChannel, webPushChannel, type PushChannel } from './channels.ts';
import type { VapidKeys } from './config.ts';
import { DeliveryWorker, pruneDeliveries } from './delivery.ts';
import { FcmClient, readServiceAccount } from './fcm.ts';
import { RELAY_DEFAULTS, RelayHub, type RelayOptions } from './relay.ts';
import { runReminderPass } from './reminders.ts';
import { runMilestonePass } from '../domain/milestones.ts';
import type { PushSender } from './sender.ts';
import { pruneSubscriptions } from './subscriptions.ts';
import { vapidKeys, WebPushClient } from './webPush.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The browsers' live notification streams. */
    pushRelay: RelayHub;
    /** This server's VAPID key pair (browsers subscribe with its public half). */
    vapidKeys: VapidKeys;
  }
}

export interface NotificationPluginOptions {
  /** Replaces the FCM client built from the settings (tests). */
  sender?: PushSender;
  /** Replaces the Web Push client built from the settings (tests). */
  webPushSender?: PushSender;
  relay?: Partial<RelayOptions>;
}

/** Runs `pass` now and then at the start of every minute of the app's clock, until the returned stop. */
function everyMinute(app: FastifyInstance, what: string, pass: () => Promise<unknown>): () => Promise<void> {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;
  const run = () => {
    running = pass().catch((err: unknown) => app.log.error({ err }, `${what} failed`));
    return running;
  };
  const schedule = () => {
    const wait = 60_000 - (app.clock.now().getTime() % 60_000);
    timer = setTimeout(() => {
      void run().then(() => {
        if (!stopped) schedule();
      });
    }, wait).unref();
  };
  void run();
  schedule();
  return async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    await running;
  };
}

/**
 * Notifications leaving the server: the browsers' live stream, the push queue to phones (FCM) and to
 * browsers (Web Push), and the evening reminder scheduler.
 */
export const notificationsPlugin = fp(async (app: FastifyInstance, opts: NotificationPluginOptions) => {
  const { push } = app.config;
  const hub = new RelayHub(app.db, { ...RELAY_DEFAULTS, pollMs: push.pollMs, ...opts.relay }, app.log);
  // Its stream route (relayRoutes) is registered with the other signed-in routes.
  app.decorate('pushRelay', hub);

  let sender = opts.sender ?? null;
  if (!sender && push.fcm) {
    const fcm = push.fcm;
    sender = new FcmClient({
      account: readServiceAccount(fcm.serviceAccountFile),
      baseUrl: fcm.baseUrl,
      tokenUri: fcm.tokenUri,
      timeoutMs: fcm.timeoutMs,
      now: () => app.clock.now(),
    });
  }

  const keys = vapidKeys(push.webPush);
  app.decorate('vapidKeys', keys);
  const webPushSender =
    opts.webPushSender ?? new WebPushClient({ keys, subject: push.webPush.subject, timeoutMs: push.webPush.timeoutMs, now: () => app.clock.now() });

  const stops: Array<() => Promise<void>> = [];
  const startWorker = (channel: PushChannel, channelSender: PushSender, timeoutMs: number) => {
    const worker = new DeliveryWorker({
      db: app.db,
      channel,
      sender: channelSender,
      clock: app.clock,
      log: app.log,
      maxAttempts: push.maxAttempts,
      retryBaseMs: push.retryBaseMs,
      retryMaxMs: push.retryMaxMs,
      pauseMaxMs: push.pauseMaxMs,
      concurrency: push.concurrency,
      // Longer than a send can take (for FCM an access token, then the send, each up to the timeout).
      leaseMs: Math.max(30_000, 3 * timeoutMs),
    });
    worker.start(Math.max(push.pollMs, 1000));
    stops.push(() => worker.stop());
  };
  app.addHook('onReady', async () => {
    await hub.start();
    stops.push(() => hub.stop());
    if (!push.workers) return;
    // Whatever this process's settings, notifications queue their pushes (the commands too): a
    // server without FCM leaves them for one that has it, and expired ones are pruned in the end.
    if (!sender) app.log.info('push to phones is off here: FCM_SERVICE_ACCOUNT_FILE is not set; queued pushes wait for a server that has it');
    else startWorker(fcmChannel, sender, push.fcm?.timeoutMs ?? 10_000);
    startWorker(webPushChannel, webPushSender, push.webPush.timeoutMs);
    stops.push(everyMinute(app, 'check-in reminder pass', () => runReminderPass(app.db, app.clock.now(), { log: app.log })));
    stops.push(everyMinute(app, 'milestone pass', () => runMilestonePass(app.db, app.clock.now())));
    let pruned = 0;
    stops.push(
      everyMinute(app, 'push queue pruning', async () => {
        const now = app.clock.now();
        if (now.getTime() - pruned < 3_600_000) return;
        pruned = now.getTime();
        await pruneDeliveries(app.db, now);
        await pruneSubscriptions(app.db);
      }),
    );
  });
  // Open streams would hold the server's close forever.
  app.addHook('preClose', async () => {
    await Promise.all(stops.splice(0).map((stop) => stop()));
  });
});
