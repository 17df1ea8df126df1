import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { DeliveryWorker } from './delivery.ts';
import { FcmClient, readServiceAccount, type FcmSender } from './fcm.ts';
import { RELAY_DEFAULTS, RelayHub, type RelayOptions } from './relay.ts';
import { runReminderPass } from './reminders.ts';
import { runMilestonePass } from '../domain/milestones.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The browsers' live notification streams. */
    pushRelay: RelayHub;
  }
}

export interface NotificationPluginOptions {
  /** Replaces the FCM client built from the settings (tests). */
  sender?: FcmSender;
  relay?: Partial<RelayOptions>;
}

/** Runs `pass` now and then at the start of every minute of the app's clock, until the returned stop. */
function everyMinute(app: FastifyInstance, pass: () => Promise<unknown>): () => Promise<void> {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;
  const run = () => {
    running = pass().catch((err: unknown) => app.log.error({ err }, 'check-in reminder pass failed'));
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
 * Notifications leaving the server: the browsers' live stream, the push queue to phones (FCM) and the
 * evening reminder scheduler.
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

  const stops: Array<() => Promise<void>> = [];
  app.addHook('onReady', async () => {
    await hub.start();
    stops.push(() => hub.stop());
    if (!push.workers) return;
    if (!sender) app.log.info('push to phones is off: FCM_SERVICE_ACCOUNT_FILE is not set');
    else {
      const worker = new DeliveryWorker({
        db: app.db,
        sender,
        clock: app.clock,
        log: app.log,
        maxAttempts: push.maxAttempts,
        retryBaseMs: push.retryBaseMs,
        leaseMs: Math.max(30_000, 3 * (push.fcm?.timeoutMs ?? 10_000)),
      });
      worker.start(Math.max(push.pollMs, 1000));
      stops.push(() => worker.stop());
    }
    stops.push(everyMinute(app, () => runReminderPass(app.db, app.clock.now(), { push: sender !== null, log: app.log })));
    stops.push(
      everyMinute(app, () =>
        runMilestonePass(app.db, app.clock.now(), { push: sender !== null }).catch((err: unknown) => app.log.error({ err }, 'milestone pass failed')),
      ),
    );
  });
  // Open streams would hold the server's close forever.
  app.addHook('preClose', async () => {
    await Promise.all(stops.splice(0).map((stop) => stop()));
  });
});
