/*
 * Builds the set of reminders for a player who leaves the app, and keeps the phone's pending
 * notifications in step with whether the app is in use. Once init has registered the listener,
 * leaving computes a schedule from the current time and hands it to the plugin, and returning
 * cancels whatever is still pending. Both kinds of request pass through one promise queue, so they
 * reach the plugin in the order of the events. Without a plugin or a lifecycle the manager does
 * nothing.
 */
import type { Clock } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';
import type { LocalNotification, LocalNotifications } from '../platform/notifications';
import { randomInt, type RandomSource } from '../platform/random';
import type { Language } from '../shell/language';
import type { Lang } from '../vocabulary';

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

/** The English forms of the three first call-backs, in the same order. */
export const FIXED_NOTIFICATIONS_EN = [
  { title: "Break's Over! ☕", body: 'The best time to clear your head. Come and merge!' },
  { title: 'The Planets Are Waiting! 🪐', body: 'The planets are piling up. Come and pop them!' },
  { title: 'Beat Your Score! 🚀', body: 'How about a new record? The rankings are waiting for you.' },
] as const;

export const RECURRING_TITLE = 'Hadi Oyuna! 🎮';
export const RECURRING_TITLE_EN = "Let's Play! 🎮";
/**
 * Keep this list and the English one equal in length and order: the index is drawn from the length
 * of the list in use, so a difference would make the same draw pick different messages.
 */
export const RECURRING_BODIES = [
  'Gezegenlerin seni özledi! 🥺',
  "Power-up'ların hazır bekliyor! ⚡",
  'Stres atmak için birebir! 🧘',
  'Birleştirme keyfi seni çağırıyor! 🔗',
  'Bugün şanslı günün olabilir! 🍀',
  'Rekorunu kimse geçemedi mi? Kontrol et! 🏆',
] as const;
export const RECURRING_BODIES_EN = [
  'Your planets miss you! 🥺',
  'Your power-ups are ready and waiting! ⚡',
  'Just the thing to blow off steam! 🧘',
  'The fun of merging is calling you! 🔗',
  'Today could be your lucky day! 🍀',
  'Has anyone beaten your record? Check it out! 🏆',
] as const;
/** After the fixed three: every 12 hours from a day to five days. */
export const RECURRING_FIRST_HOURS = 24;
export const RECURRING_EVERY_HOURS = 12;
export const RECURRING_LAST_HOURS = 120;

/** The twelve notifications of one background event, timed from `now`, in the player's language. */
export const buildRetentionSchedule = (
  now: number,
  random: RandomSource,
  lang: Lang,
): LocalNotification[] => {
  // Turkish is the exception here, so a further language would get the English texts until it is
  // handled.
  const english = lang !== 'tr';
  // The English texts carry no id or hours; they are matched by position, and an entry without a
  // counterpart keeps its Turkish text.
  const list: LocalNotification[] = FIXED_NOTIFICATIONS.map(({ id, hours, title, body }, i) => ({
    id,
    title: english ? (FIXED_NOTIFICATIONS_EN[i]?.title ?? title) : title,
    body: english ? (FIXED_NOTIFICATIONS_EN[i]?.body ?? body) : body,
    at: now + hours * HOUR_MS,
  }));
  const bodies = english ? RECURRING_BODIES_EN : RECURRING_BODIES;
  const title = english ? RECURRING_TITLE_EN : RECURRING_TITLE;
  // Ids go on from the fixed ones, 4 to 12, and are the same in every set.
  let id = FIXED_NOTIFICATIONS.length + 1;
  // The last hour is included: 24, 36 and so on up to 120.
  for (let hours = RECURRING_FIRST_HOURS; hours <= RECURRING_LAST_HOURS; hours += RECURRING_EVERY_HOURS) {
    // Both bounds of the draw are inclusive, hence length - 1. One draw is used per entry, so
    // bodies may repeat within a set.
    const body = bodies[randomInt(random, 0, bodies.length - 1)] ?? bodies[0];
    list.push({ id: id++, title, body, at: now + hours * HOUR_MS });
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
  /**
   * Kept as an object and read at each departure, so a language changed during play applies to the
   * next set.
   */
  language: Language;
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
  // Each request must catch its own errors. A rejection would stay in the queue, and every later
  // request would be skipped.
  const inTurn = (request: () => Promise<void>): Promise<void> => (queue = queue.then(request));

  // Refers to `manager` before its declaration, which works because the body runs only when an
  // event arrives.
  const onAppStateChange = (isActive: boolean): void => {
    if (isActive) void manager.cancelAllNotifications();
    else void manager.scheduleRetentionNotifications();
  };

  const manager: NotificationManager = {
    // The permission request isn't awaited and stays outside the queue, so an unanswered dialog
    // can't hold back cancelling or scheduling.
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
      // The pending ids are read when the turn comes, so they include a set scheduled just before.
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
      const list = buildRetentionSchedule(clock.now(), random, deps.language.current);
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
