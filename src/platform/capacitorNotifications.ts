/*
 * Passes the game's notification requests to the plugin, reshaping them on the way in and reducing
 * the pending list to bare ids on the way out.
 */
import { LocalNotifications as CapNotifications } from '@capacitor/local-notifications';
import type { LocalNotifications } from './notifications';

/** The phone's local notifications plugin. Each notification is silent beyond the system's default. */
export const capacitorNotifications = (): LocalNotifications => ({
  async requestPermission() {
    // The plugin's answer is dropped, so a refused permission completes just as a granted one
    // does.
    await CapNotifications.requestPermissions();
  },
  async schedule(list) {
    await CapNotifications.schedule({
      notifications: list.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: new Date(n.at) },
        actionTypeId: '',
      })),
    });
  },
  // The ids are those given to schedule, so they can be handed straight to cancel.
  async pendingIds() {
    const { notifications } = await CapNotifications.getPending();
    return notifications.map((n) => n.id);
  },
  async cancel(ids) {
    await CapNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
});
