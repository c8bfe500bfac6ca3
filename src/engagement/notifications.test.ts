/*
 * Checks which notifications a departure at a known time produces, and how the manager requests,
 * schedules and cancels them as the app leaves and returns. The schedule tests call
 * buildRetentionSchedule directly with a fixed time and seeded or scripted randomness, so ids,
 * times and texts can be compared exactly. The lifecycle tests go through setup, which joins a
 * manager to a fake clock, a recording plugin and a fake lifecycle. They call init, fire false for
 * leaving or true for returning, and wait on flush before reading the plugin's record, because the
 * manager's plugin work runs in promises.
 */
import { registerLifecycleHandlers } from '../gameplay/pause';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { fakeLifecycle } from '../platform/lifecycle';
import { recordingNotifications, type RecordingNotificationsOptions } from '../platform/notifications';
import { scriptedRandom, seededRandom } from '../platform/random';
import {
  buildRetentionSchedule,
  createNotificationManager,
  FIXED_NOTIFICATIONS_EN,
  RECURRING_BODIES,
  RECURRING_BODIES_EN,
  RECURRING_TITLE,
  RECURRING_TITLE_EN,
} from './notifications';

/** 10:00 local time on Sunday 5 January 2025. */
const TEN_AM = new Date(2025, 0, 5, 10, 0).getTime();
const HOUR = 60 * 60 * 1000;
/**
 * A zero timeout fires only after the promise callbacks already queued have run, along with those
 * they queue in turn, so a whole chain of plugin requests can settle in one wait.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With `plugin: false` or `lifecycle: false` the manager gets null, yet the recording plugin is
 * still returned, so a test can show that nothing reached it.
 */
const setup = (
  options: { plugin?: boolean; lifecycle?: boolean; fail?: RecordingNotificationsOptions['fail'] } = {},
) => {
  const clock = new FakeClock(TEN_AM);
  const plugin = recordingNotifications({ clock, fail: options.fail });
  const life = fakeLifecycle();
  const calls: string[] = [];
  const lifecycle = options.lifecycle === false ? null : life.lifecycle;
  // The game's own handling of the lifecycle, registered before the notifications as at start-up.
  registerLifecycleHandlers(
    lifecycle,
    { save: () => calls.push('save') },
    { suspend: () => calls.push('suspend'), resume: () => calls.push('resume') },
  );
  // The seed is arbitrary here: the lifecycle tests compare times, ids and counts, not which
  // bodies were drawn.
  const manager = createNotificationManager({
    notifications: options.plugin === false ? null : plugin.notifications,
    lifecycle,
    clock,
    random: seededRandom(3),
    language: { current: 'en' },
  });
  return { clock, plugin, life, calls, manager };
};

// Several tests silence the console with spies; without this the silence and the recorded calls
// would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the retention schedule', () => {
  it('leaving at 10:00 calls back at 13:00, 16:00 and 22:00, then 10:00 and 22:00 for four days, and 10:00 on the fifth', () => {
    const list = buildRetentionSchedule(TEN_AM, seededRandom(1), 'tr');
    expect(list.map((n) => n.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Day and hour are read in local time, and TEN_AM is built from local parts too, so the
    // expected texts hold in whatever time zone the tests run, as long as its clocks don't shift
    // during those five days.
    const at = list.map((n) => {
      const d = new Date(n.at);
      return `${String(d.getDate())} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    });
    expect(at).toEqual([
      '5 13:00',
      '5 16:00',
      '5 22:00',
      '6 10:00',
      '6 22:00',
      '7 10:00',
      '7 22:00',
      '8 10:00',
      '8 22:00',
      '9 10:00',
      '9 22:00',
      '10 10:00',
    ]);
    // The recurring part runs from 24 to 120 in steps of 12, which makes nine entries; with the
    // fixed three that is twelve.
    expect(list.map((n) => (n.at - TEN_AM) / HOUR)).toEqual([3, 6, 12, 24, 36, 48, 60, 72, 84, 96, 108, 120]);
  });

  it('gives the fixed three their own texts and the rest the recurring title with one of the six bodies', () => {
    const list = buildRetentionSchedule(TEN_AM, seededRandom(1), 'tr');
    expect(list.slice(0, 3).map((n) => [n.title, n.body])).toEqual([
      ['Mola Bitti! ☕', 'Kafanı dağıtmak için en iyi zaman. Hadi birleştir!'],
      ['Gezegenler Seni Bekliyor! 🪐', 'Gezegenler birikmeye başladı. Gel ve onları patlat!'],
      ['Skorunu Geliştir! 🚀', 'Yeni bir rekor kırmaya ne dersin? Sıralama seni bekliyor.'],
    ]);
    const recurring = list.slice(3);
    expect(recurring.every((n) => n.title === RECURRING_TITLE)).toBe(true);
    expect(recurring.every((n) => (RECURRING_BODIES as readonly string[]).includes(n.body))).toBe(true);
  });

  // Each draw sits in the middle of one sixth of the range 0 to 1, such as 3.5 / 6 = 0.583 for
  // body 3, so a small floating-point error can't move it to a neighbour. Nine draws are enough
  // because the fixed three use none.
  it('draws the nine recurring bodies one by one within a set, each from its own draw', () => {
    // Draws naming the bodies 0 to 5, then 5, 3 and 0 again.
    const draws = [0, 1, 2, 3, 4, 5, 5, 3, 0].map((i) => (i + 0.5) / RECURRING_BODIES.length);
    const bodies = buildRetentionSchedule(TEN_AM, scriptedRandom(draws), 'tr')
      .slice(3)
      .map((n) => RECURRING_BODIES.indexOf(n.body as (typeof RECURRING_BODIES)[number]));
    expect(bodies).toEqual([0, 1, 2, 3, 4, 5, 5, 3, 0]);
  });

  it("speaks the player's language: English texts in the same places for an English player", () => {
    // Each call gets its own generator from the same seed. Sharing one would let the second
    // schedule go on from where the first stopped, and the bodies would no longer match.
    const english = buildRetentionSchedule(TEN_AM, seededRandom(1), 'en');
    const turkish = buildRetentionSchedule(TEN_AM, seededRandom(1), 'tr');
    expect(english.slice(0, 3).map((n) => [n.title, n.body])).toEqual(
      FIXED_NOTIFICATIONS_EN.map((n) => [n.title, n.body]),
    );
    expect(english.map((n) => [n.id, n.at])).toEqual(turkish.map((n) => [n.id, n.at]));
    // The same draw picks the same body in either language.
    expect(english.slice(3).map((n) => RECURRING_BODIES_EN.indexOf(n.body as never))).toEqual(
      turkish.slice(3).map((n) => RECURRING_BODIES.indexOf(n.body as never)),
    );
    expect(english.slice(3).every((n) => n.title === RECURRING_TITLE_EN)).toBe(true);
  });

  it('draws each recurring body on its own: over many sets every body comes, and repeats happen', () => {
    // One generator serves all 50 sets, so the sets differ; a fresh one with the same seed in each
    // round would repeat a single set.
    const random = seededRandom(9);
    const seen = new Set<string>();
    let repeats = 0;
    for (let i = 0; i < 50; i++) {
      const bodies = buildRetentionSchedule(TEN_AM, random, 'tr')
        .slice(3)
        .map((n) => n.body);
      for (const b of bodies) seen.add(b);
      // A set of bodies smaller than the list means that at least one body came twice.
      if (new Set(bodies).size < bodies.length) repeats += 1;
    }
    expect(seen.size).toBe(6);
    // Nine draws from six always repeat.
    expect(repeats).toBe(50);
  });
});

describe('the app lifecycle', () => {
  it('start-up asks permission, listens and cancels whatever is still pending', async () => {
    const t = setup();
    // Stands for what an earlier run left behind. Built for 9:00, its first entry is due at 12:00,
    // so at 10:00 all twelve are still pending.
    await t.plugin.notifications.schedule(buildRetentionSchedule(TEN_AM - HOUR, seededRandom(1), 'tr'));
    // The game's own handler is already registered by setup, so the manager's listener is measured
    // as a difference.
    const before = t.life.listenerCount;
    t.manager.init();
    await flush();
    expect(t.plugin.record.permissionRequests).toBe(1);
    expect(t.life.listenerCount).toBe(before + 1);
    expect(t.plugin.pending.size).toBe(0);
  });

  it('going to the background saves, suspends the audio, then schedules the twelve', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setup();
    t.manager.init();
    await flush();
    t.life.fire(false);
    // Read before the flush: saving and suspending happen within the event itself and wait for no
    // plugin request.
    expect(t.calls).toEqual(['save', 'suspend']);
    await flush();
    expect(t.plugin.record.scheduled).toHaveLength(1);
    expect(t.plugin.record.scheduled[0]?.map((n) => n.at - TEN_AM)).toEqual(
      [3, 6, 12, 24, 36, 48, 60, 72, 84, 96, 108, 120].map((h) => h * HOUR),
    );
    expect(log).toHaveBeenCalledWith('Notifications scheduled:', 12);
  });

  it('coming back after 4 hours finds the first delivered and cancels the other eleven, then resumes the audio', async () => {
    const t = setup();
    t.manager.init();
    t.life.fire(false);
    await flush();
    // Four hours pass the entry due after 3 but not the one due after 6, so only id 1 has left the
    // pending list.
    t.clock.advance(4 * HOUR);
    t.life.fire(true);
    expect(t.calls).toEqual(['save', 'suspend', 'resume']);
    await flush();
    expect(t.plugin.record.cancelled.at(-1)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(t.plugin.pending.size).toBe(0);
  });

  it('a return right after leaving cancels the set that leaving scheduled', async () => {
    const t = setup();
    t.manager.init();
    // No wait separates the two events, so scheduling is still under way when the return asks for
    // cancelling. If the pending ids were read at once, the list would be empty and the twelve
    // would survive.
    t.life.fire(false);
    t.life.fire(true);
    await flush();
    expect(t.plugin.record.scheduled).toHaveLength(1);
    expect(t.plugin.pending.size).toBe(0);
  });

  it('failing requests are logged and the game goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failing pending lookup hits both the cancel at start-up and the one on return, while the
    // scheduling between them still gets its turn and logs its own error.
    const t = setup({ fail: { permission: true, schedule: true, pending: true } });
    t.manager.init();
    t.life.fire(false);
    t.life.fire(true);
    await flush();
    expect(warn).toHaveBeenCalledWith('Notification permission request failed:', expect.any(Error));
    expect(error).toHaveBeenCalledWith('Error scheduling notifications:', expect.any(Error));
    expect(error).toHaveBeenCalledWith('Error canceling notifications:', expect.any(Error));
    expect(t.calls).toEqual(['save', 'suspend', 'resume']);
  });

  it('without the notifications plugin (a browser) still saves and handles the audio, and schedules nothing', async () => {
    const t = setup({ plugin: false });
    t.manager.init();
    t.life.fire(false);
    t.life.fire(true);
    await flush();
    expect(t.calls).toEqual(['save', 'suspend', 'resume']);
    expect(t.plugin.record.permissionRequests).toBe(0);
    expect(t.plugin.record.scheduled).toEqual([]);
    expect(t.plugin.record.cancelled).toEqual([]);
  });

  // The plugin is present here, so this shows that a missing lifecycle alone is enough to hold
  // back even the permission request.
  it('with nothing reporting the lifecycle stays inactive', async () => {
    const t = setup({ lifecycle: false });
    t.manager.init();
    await flush();
    expect(t.plugin.record.permissionRequests).toBe(0);
    expect(t.plugin.record.cancelled).toEqual([]);
  });
});
