import type { Clock } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';
import type { LocalNotification, LocalNotifications } from '../platform/notifications';
import { randomInt, type RandomSource } from '../platform/random';

const HOUR_MS = 60 * 60 * 1000;

/** The three first call-backs, by hours after going to the background. */
export const FIXED_NOTIFICATIONS = [
  { id: 1, hours: 3, title: 'Mola Bitti! ☕', body: 'Kafanı dağıtmak için en iyi zaman. Hadi birleştir!' },
  {
    id: 2,
    hours: 6,
    title: 'Gezegenler Seni Bekliyor! 🪐',
    body: 'Gezegenler birikmeye başladı. Gel ve onları patlat!',
  },
  {
    id: 3,
    hours: 12,
    title: 'Skorunu Geliştir! 🚀',
    body: 'Yeni bir rekor kırmaya ne dersin? Sıralama seni bekliyor.',
  },
] as const;

export const RECURRING_TITLE = 'Hadi Oyuna! 🎮';
export const RECURRING_BODIES = [
  'Gezegenlerin seni özledi! 🥺',
  "Power-up'ların hazır bekliyor! ⚡",
  'Stres atmak için birebir! 🧘',
  'Birleştirme keyfi seni çağırıyor! 🔗',
  'Bugün şanslı günün olabilir! 🍀',
  'Rekorunu kimse geçemedi mi? Kontrol et! 🏆',
] as const;
/** After the fixed three: every 12 hours from a day to five days. */
export const RECURRING_FIRST_HOURS = 24;
export const RECURRING_EVERY_HOURS = 12;
export const RECURRING_LAST_HOURS = 120;

/** The twelve notifications of one background event, timed from `now`. */
export const buildRetentionSchedule = (now: number, random: RandomSource): LocalNotification[] => {
  const list: LocalNotification[] = FIXED_NOTIFICATIONS.map(({ id, hours, title, body }) => ({
    id,
    title,
    body,
    at: now + hours * HOUR_MS,
  }));
  let id = FIXED_NOTIFICATIONS.length + 1;
  for (let hours = RECURRING_FIRST_HOURS; hours <= RECURRING_LAST_HOURS; hours += RECURRING_EVERY_HOURS) {
    const body = RECURRING_BODIES[randomInt(random, 0, RECURRING_BODIES.length - 1)] ?? RECURRING_BODIES[0];
    list.push({ id: id++, title: RECURRING_TITLE, body, at: now + hours * HOUR_MS });
  }
  return list;
};

export interface NotificationDeps {
  /** Null where there is no notifications plugin (outside the phone shell). */
  notifications: LocalNotifications | null;
  /** Null where nothing reports going to the background. */
  lifecycle: AppLifecycle | null;
  clock: Pick<Clock, 'now'>;
  random: RandomSource;
}

export interface NotificationManager {
  init(): void;
  cancelAllNotifications(): Promise<void>;
  scheduleRetentionNotifications(): Promise<void>;
}

export const createNotificationManager = (deps: NotificationDeps): NotificationManager => {
  const { notifications, clock, random } = deps;
  // Plugin requests run one after another, so a quick return cancels the set its leaving scheduled.
  let queue: Promise<void> = Promise.resolve();
  const inTurn = (request: () => Promise<void>): Promise<void> => (queue = queue.then(request));

  const onAppStateChange = (isActive: boolean): void => {
    if (isActive) void manager.cancelAllNotifications();
    else void manager.scheduleRetentionNotifications();
  };

  const manager: NotificationManager = {
    init() {
      if (!deps.lifecycle) return;
      if (notifications) {
        notifications.requestPermission().catch((error: unknown) => {
          console.warn('Notification permission request failed:', error);
        });
      }
      deps.lifecycle.onAppStateChange(onAppStateChange);
      void manager.cancelAllNotifications();
    },

    cancelAllNotifications() {
      if (!notifications) return Promise.resolve();
      return inTurn(async () => {
        try {
          const pending = await notifications.pendingIds();
          if (pending.length > 0) await notifications.cancel(pending);
        } catch (error) {
          console.error('Error canceling notifications:', error);
        }
      });
    },

    scheduleRetentionNotifications() {
      if (!notifications) return Promise.resolve();
      // The time is taken when leaving, not when an earlier request has finished.
      const list = buildRetentionSchedule(clock.now(), random);
      return inTurn(async () => {
        try {
          await notifications.schedule(list);
          console.log('Notifications scheduled:', list.length);
        } catch (error) {
          console.error('Error scheduling notifications:', error);
        }
      });
    },
  };
  return manager;
};
