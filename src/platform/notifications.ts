import type { Clock } from './clock';

/** One local notification, delivered once at `at` (wall-clock ms). */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  at: number;
}

/** The phone's local notifications: permission, one scheduling request for a list, pending, cancel. */
export interface LocalNotifications {
  requestPermission(): Promise<void>;
  schedule(notifications: readonly LocalNotification[]): Promise<void>;
  /** Ids of the notifications scheduled and not yet delivered. */
  pendingIds(): Promise<number[]>;
  cancel(ids: readonly number[]): Promise<void>;
}

export interface RecordingNotificationsOptions {
  /** With a clock, a notification whose time has come counts as delivered and is no longer pending. */
  clock?: Pick<Clock, 'now'>;
  /** Makes the named requests reject. */
  fail?: Partial<Record<'permission' | 'schedule' | 'pending' | 'cancel', boolean>>;
}

/** Test double: keeps the pending set like the phone does and records every request. */
export const recordingNotifications = (options: RecordingNotificationsOptions = {}) => {
  const pending = new Map<number, LocalNotification>();
  const record = {
    permissionRequests: 0,
    /** Each scheduling request, as handed over. */
    scheduled: [] as LocalNotification[][],
    /** Each cancel request's ids. */
    cancelled: [] as number[][],
  };
  const failing = (what: keyof NonNullable<RecordingNotificationsOptions['fail']>) =>
    options.fail?.[what] === true ? Promise.reject(new Error(`${what} failed`)) : null;
  const dropDelivered = () => {
    if (!options.clock) return;
    const now = options.clock.now();
    for (const [id, n] of pending) if (n.at <= now) pending.delete(id);
  };
  const notifications: LocalNotifications = {
    requestPermission() {
      record.permissionRequests += 1;
      return failing('permission') ?? Promise.resolve();
    },
    schedule(list) {
      record.scheduled.push([...list]);
      const failed = failing('schedule');
      if (failed) return failed;
      for (const n of list) pending.set(n.id, n);
      return Promise.resolve();
    },
    pendingIds() {
      dropDelivered();
      return failing('pending') ?? Promise.resolve([...pending.keys()]);
    },
    cancel(ids) {
      record.cancelled.push([...ids]);
      const failed = failing('cancel');
      if (failed) return failed;
      for (const id of ids) pending.delete(id);
      return Promise.resolve();
    },
  };
  return { notifications, record, pending };
};
