/*
 * Drives the sound manager with a fake audio output that records oscillators, gains, sources and
 * state requests, so sound is checked as data. A shared builder creates the manager and starts the
 * music request, whose answer is held back until the test releases or fails it; this lets a test
 * act before, during and after loading. The groups cover the effects' voices, the two stored
 * switches and their buttons, the life of the music track, and when the output is asked to suspend
 * or resume.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio } from '../platform/fakeAudio';
import type { AssetFetcher } from '../platform/images';
import { memoryStore, type KeyValueStore } from '../platform/storage';
import { MUSIC_PATH, SoundManager } from './sound';

/**
 * One shared buffer, so the tests can follow the same bytes from the fetch to the decoder and into
 * the player.
 */
const TRACK = new ArrayBuffer(8);

/** An asset fetcher whose answer the test releases by hand. */
const heldFetcher = () => {
  // Does nothing until a fetch is made, which then puts the resolver of its promise here.
  let release: (bytes: ArrayBuffer) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const fetcher: AssetFetcher & { paths: string[] } = {
    paths: [],
    fetchBytes(path) {
      this.paths.push(path);
      // The promise runs this function at once, so the answer can be released as soon as
      // fetchBytes has returned.
      return new Promise<ArrayBuffer>((resolve, reject) => {
        release = resolve;
        fail = reject;
      });
    },
  };
  return {
    fetcher,
    // Looks the resolver up when called. Handing out the variable itself would give the caller the
    // empty function it held before the fetch.
    release: (bytes = TRACK) => {
      release(bytes);
    },
    fail: () => {
      fail(new Error('404'));
    },
  };
};

/**
 * Returns with the track requested but not delivered, so no music plays until loadTrack is
 * awaited. The seed fills the store before the manager is made, as stored switches would be at
 * launch.
 */
const build = (seed: Record<string, string> = {}, audio = new FakeAudio()) => {
  const store: KeyValueStore = memoryStore(seed);
  const held = heldFetcher();
  const sound = new SoundManager({ audio: () => audio.output, store, assets: held.fetcher, doc: document });
  sound.init();
  // As the player's first touch does.
  sound.loadMusic();
  return { sound, audio, store, held };
};

/** Lets the track's fetch and decode complete. */
const loadTrack = async (s: ReturnType<typeof build>) => {
  // The release must come before the wait, since nothing else would let the held fetch finish.
  s.held.release();
  await s.sound.loaded;
};

beforeEach(() => {
  // The buttons start without class or aria-pressed, so any such state found later was written by
  // the manager.
  document.body.innerHTML = '<button id="sound-toggle">🔊</button><button id="music-toggle">🎵</button>';
});
afterEach(() => {
  // Takes the console.warn spy off again, so its silence does not reach other tests.
  vi.restoreAllMocks();
});

describe('sound effects', () => {
  // Each glide step is listed as method, value and absolute time on the output clock. The clock
  // stands at 2, so a merge, whose voice lasts 0.3 s, must stop at 2.3; times counted from zero
  // would show up as wrong.
  it.each([
    {
      name: 'spawn',
      wave: 'sine',
      frequency: [
        ['setValueAtTime', 600, 2],
        ['exponentialRampToValueAtTime', 300, 2.1],
      ],
      gain: [
        ['setValueAtTime', 0.1, 2],
        ['exponentialRampToValueAtTime', 0.01, 2.1],
      ],
      stop: 2.1,
    },
    {
      name: 'merge',
      wave: 'sine',
      // The pitch glide ends at 0.1 s, so 800 Hz holds until the stop at 0.3 s.
      frequency: [
        ['setValueAtTime', 400, 2],
        ['exponentialRampToValueAtTime', 800, 2.1],
      ],
      gain: [
        ['setValueAtTime', 0.1, 2],
        ['exponentialRampToValueAtTime', 0.01, 2.3],
      ],
      stop: 2.3,
    },
    {
      name: 'powerup',
      wave: 'triangle',
      frequency: [
        ['setValueAtTime', 200, 2],
        ['linearRampToValueAtTime', 800, 2.3],
      ],
      gain: [
        ['setValueAtTime', 0.1, 2],
        ['linearRampToValueAtTime', 0, 2.3],
      ],
      stop: 2.3,
    },
    {
      name: 'gameover',
      wave: 'sawtooth',
      frequency: [
        ['setValueAtTime', 300, 2],
        ['linearRampToValueAtTime', 50, 3],
      ],
      gain: [
        ['setValueAtTime', 0.2, 2],
        ['linearRampToValueAtTime', 0, 3],
      ],
      stop: 3,
    },
  ])(
    '$name: $wave with its glides, from the output clock to its stop',
    ({ name, wave, frequency, gain, stop }) => {
      const { sound, audio } = build();
      // Moved before play, because the schedule is laid out from the clock's value at that moment.
      audio.currentTime = 2;
      sound.play(name);

      expect(audio.oscillators).toHaveLength(1);
      const osc = audio.oscillators[0];
      const stage = audio.gains[0];
      // Also tells the type checker that both exist for the lines below.
      if (!osc || !stage) throw new Error('no voice built');
      const calls = (p: { calls: { method: string; value: number; time: number }[] }) =>
        p.calls.map((c) => [c.method, c.value, c.time]);
      expect(osc.type).toBe(wave);
      expect(calls(osc.frequency)).toEqual(frequency);
      expect(calls(stage.gain)).toEqual(gain);
      expect(osc.startedAt).toBe(2);
      expect(osc.stoppedAt).toBe(stop);
      // The voice runs from oscillator through gain to the output; without the gain in between,
      // the fade would not be heard.
      expect(osc.connections).toEqual([stage]);
      expect(stage.connections).toEqual([audio.destination]);
    },
  );

  it('gives a merge a higher note for every level up the ladder, and a brighter layer in a chain', () => {
    const { sound, audio } = build();
    // The first call on the frequency sets the starting pitch, which stands for the note here.
    const started = () => audio.oscillators.map((o) => [o.type, o.frequency.calls[0]?.value ?? 0] as const);
    // A combo of 1 adds no extra layer, so the ten calls give ten notes, one per level.
    for (let level = 1; level <= 10; level++) sound.play('merge', { level, combo: 1 });
    const notes = started().map(([, hz]) => hz);
    // Each note must be higher than the one before; the Infinity fallback makes the comparison
    // fail if a neighbour is missing.
    expect(notes.every((hz, i) => i === 0 || hz > (notes[i - 1] ?? Infinity))).toBe(true);
    expect(started().every(([wave]) => wave === 'sine')).toBe(true);

    // The same merges in a chain: each adds a brighter voice above its own note.
    audio.oscillators.length = 0;
    sound.play('merge', { level: 3, combo: 1 });
    const alone = audio.oscillators.length;
    sound.play('merge', { level: 3, combo: 4 });
    // The list keeps growing, so the voices of the single merge are cut off the front: with alone
    // at 1, the two entries left belong to the chained merge.
    const chained = started().slice(alone);
    expect(alone).toBe(1);
    expect(chained.map(([wave]) => wave)).toEqual(['sine', 'triangle']);
    expect(chained[1]?.[1]).toBeGreaterThan(chained[0]?.[1] ?? Infinity);
  });

  it('sounds every call as its own voice, even in the same instant', () => {
    const { sound, audio } = build();
    sound.play('merge');
    sound.play('merge');
    sound.play('spawn');
    // The clock does not move between the calls, so three equal start times mean that no call was
    // dropped or merged with another.
    expect(audio.oscillators.map((o) => o.startedAt)).toEqual([0, 0, 0]);
  });

  it('is silent for a name outside the four', () => {
    const { sound, audio } = build();
    sound.play('explosion');
    // Only voices that were started count, since an oscillator that never starts makes no sound.
    expect(audio.oscillators.filter((o) => o.startedAt !== null)).toEqual([]);
  });

  it('wakes a suspended output and still schedules the effect, so the first sound after a tap plays', () => {
    const { sound, audio } = build({}, new FakeAudio('suspended'));
    sound.play('spawn');
    expect(audio.requests).toEqual(['resume']);
    // Checked without awaiting anything, so the voice must be scheduled in the same call that asks
    // the output to resume.
    expect(audio.oscillators[0]?.startedAt).toBe(0);
  });

  it('with effects off plays nothing and does not touch the output, while the music goes on', async () => {
    const s = build({ muted: 'true' }, new FakeAudio('suspended'));
    await loadTrack(s);
    // Counted once the music has started, so the comparison below measures the effects alone.
    const requestsAfterMusic = s.audio.requests.length;
    for (const name of ['spawn', 'merge', 'powerup', 'gameover']) s.sound.play(name);
    expect(s.audio.oscillators).toEqual([]);
    expect(s.audio.requests).toHaveLength(requestsAfterMusic);
    expect(s.sound.musicPlaying).toBe(true);
  });
});

describe('switches', () => {
  // Only the exact text "true" switches sound off. An absent key and any other spelling, "TRUE"
  // and "1" included, leave it on.
  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    ['', false],
  ])('a stored %j reads as off=%s, for both switches', (stored, off) => {
    const seed: Record<string, string> = stored === undefined ? {} : { muted: stored, musicMuted: stored };
    const { sound } = build(seed);
    expect(sound.muted).toBe(off);
    expect(sound.musicMuted).toBe(off);
    expect(document.getElementById('sound-toggle')?.textContent).toBe(off ? '🔇' : '🔊');
    expect(document.getElementById('music-toggle')?.textContent).toBe(off ? '🔇' : '🎵');
    expect(document.getElementById('sound-toggle')?.classList.contains('muted')).toBe(off);
    // The pressed state means sound is on, so it is the opposite of the muted flag.
    expect(document.getElementById('music-toggle')?.getAttribute('aria-pressed')).toBe(String(!off));
  });

  it('toggleMute flips, stores, shows, and wakes the output when switched on', () => {
    const { sound, audio, store } = build({}, new FakeAudio('suspended'));
    sound.toggleMute();
    // Switching off sends no request to the output; the resume appears only after the second
    // toggle.
    expect([store.get('muted'), sound.muted, audio.requests]).toEqual(['true', true, []]);
    expect(document.getElementById('sound-toggle')?.textContent).toBe('🔇');
    sound.toggleMute();
    expect([store.get('muted'), sound.muted, audio.requests]).toEqual(['false', false, ['resume']]);
    expect(document.getElementById('sound-toggle')?.className).toBe('');
  });

  it('skips switch buttons the page lacks', () => {
    // Emptied before the manager is built, so its start is also tried without buttons, not just
    // the two toggles.
    document.body.innerHTML = '';
    const { sound } = build();
    expect(() => {
      sound.toggleMute();
      sound.toggleMusic();
    }).not.toThrow();
  });
});

describe('music', () => {
  it('is fetched from the first gesture on the page, once, and not before', async () => {
    const store = memoryStore({});
    const held = heldFetcher();
    // Built by hand because the shared builder calls loadMusic itself, which would hide whether
    // the gesture does it.
    const sound = new SoundManager({
      audio: () => new FakeAudio().output,
      store,
      assets: held.fetcher,
      doc: document,
    });
    sound.init();
    sound.loadMusicOnFirstGesture(document);
    expect(held.fetcher.paths).toEqual([]);
    // Sent to the body with bubbling on, so the event travels up to the document, where the
    // manager was told to listen. The second gesture and the direct call that follow must not
    // fetch again.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
    sound.loadMusic();
    expect(held.fetcher.paths).toEqual([MUSIC_PATH]);
    held.release();
    await sound.loaded;
    expect(sound.musicPlaying).toBe(true);
  });

  it('decodes the track once and loops it at half gain when music is on', async () => {
    const s = build();
    await loadTrack(s);
    expect(s.held.fetcher.paths).toEqual([MUSIC_PATH]);
    expect(s.audio.decoded).toEqual([TRACK]);
    const [player] = s.audio.sources;
    expect(player?.loop).toBe(true);
    expect(player?.buffer).toEqual({ decodedFrom: TRACK });
    expect(player?.starts).toEqual([0]);
    // The music's gain is the latest one created, as no effect has been played in this test.
    expect(s.audio.gains.at(-1)?.gain.value).toBe(0.5);
    expect(player?.connections).toEqual([s.audio.gains.at(-1)]);
    expect(s.sound.musicPlaying).toBe(true);
    // Asking again while it plays starts nothing new.
    s.sound.playMusic();
    expect(s.audio.sources).toHaveLength(1);
  });

  it('decoded while the output is held suspended (an ad shows), starts without waking it', async () => {
    const s = build({}, new FakeAudio('suspended'));
    await loadTrack(s);
    expect(s.audio.sources[0]?.starts).toEqual([0]);
    // Unlike an effect, music that starts by itself after loading does not ask for a resume, so it
    // stays unheard until the output runs again.
    expect(s.audio.requests).toEqual([]);
    // Switched off and on by the player, it asks the output to play.
    s.sound.toggleMusic();
    // The first toggle switches off and the second on, and only the second sends a request, which
    // makes exactly one resume.
    s.sound.toggleMusic();
    expect(s.audio.requests).toEqual(['resume']);
  });

  it('stays off from launch when stored off, until switched on', async () => {
    const s = build({ musicMuted: 'true' });
    await loadTrack(s);
    expect(s.audio.sources).toEqual([]);
    s.sound.toggleMusic();
    expect(s.store.get('musicMuted')).toBe('false');
    // The track was loaded although music was off, so switching on starts a player at once with no
    // further fetch to wait for.
    expect(s.audio.sources).toHaveLength(1);
    expect(document.getElementById('music-toggle')?.textContent).toBe('🎵');
  });

  it('switched off and on again restarts the track from its beginning with a new player', async () => {
    const s = build();
    await loadTrack(s);
    s.sound.toggleMusic();
    expect([s.store.get('musicMuted'), s.sound.musicPlaying, s.audio.sources[0]?.stops]).toEqual([
      'true',
      false,
      1,
    ]);
    expect(document.getElementById('music-toggle')?.textContent).toBe('🔇');
    s.sound.toggleMusic();
    // A Web Audio buffer source can be started only once, so each restart needs a new one. The
    // first player must still show its single start.
    expect(s.audio.sources).toHaveLength(2);
    expect(s.audio.sources[1]?.starts).toEqual([0]);
    expect(s.audio.sources[0]?.starts).toEqual([0]);
  });

  // Each case toggles once while the track is pending. Stored off becomes on and gives one player
  // after loading; an empty store means on, becomes off and gives none.
  it.each([
    ['on during loading starts it when loading completes', { musicMuted: 'true' }, 1],
    ['off during loading keeps it from starting', {}, 0],
  ])('switched %s', async (_what, seed, players) => {
    const s = build(seed);
    s.sound.toggleMusic();
    // With no track decoded yet, neither direction of the switch may create a player.
    expect(s.audio.sources).toEqual([]);
    await loadTrack(s);
    expect(s.audio.sources).toHaveLength(players);
  });

  it('ignores a player that refuses to stop', async () => {
    const s = build();
    await loadTrack(s);
    const player = s.audio.sources[0];
    // Makes the fake player fail when it is stopped.
    if (player) player.failStop = true;
    expect(() => {
      s.sound.stopMusic();
    }).not.toThrow();
    expect(s.sound.musicPlaying).toBe(false);
    s.sound.stopMusic();
    // The second stopMusic finds no player, because the first call let go of it despite the
    // failure; the count therefore stays at 1.
    expect(player?.stops).toBe(1);
  });

  it.each(['fetch', 'decode'])(
    'a failed %s warns once and leaves effects and the switch working',
    async (what) => {
      // Keeps the expected warning out of the test output and records it for the check below.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const audio = new FakeAudio();
      audio.decodeFails = what === 'decode';
      const s = build({}, audio);
      if (what === 'fetch') s.held.fail();
      else s.held.release();
      // The promise must resolve even when loading fails, as a rejection would end the test on
      // this line.
      await s.sound.loaded;
      expect(warn.mock.calls).toEqual([['Music file not found: assets/music.mp3']]);
      expect(s.audio.sources).toEqual([]);
      s.sound.toggleMusic();
      s.sound.toggleMusic();
      // Switched off and on again, the music is on by setting but has no track, so no player may
      // appear.
      expect(s.audio.sources).toEqual([]);
      expect(s.store.get('musicMuted')).toBe('false');
      s.sound.play('spawn');
      expect(s.audio.oscillators).toHaveLength(1);
    },
  );
});

describe('suspend and resume', () => {
  it('ask the output only when its state calls for it', () => {
    const { sound, audio } = build();
    sound.resume();
    sound.suspend();
    sound.suspend();
    sound.resume();
    sound.resume();
    // Of the five calls only two change anything: the first resume meets a running output, and the
    // second suspend and the last resume find their state already reached.
    expect(audio.requests).toEqual(['suspend', 'resume']);
  });

  it('the first gesture on the page resumes a held output, and later gestures leave it alone', async () => {
    const { sound, audio } = build({}, new FakeAudio('suspended'));
    sound.resumeOnFirstGesture(document);
    document.body.dispatchEvent(new Event('touchend', { bubbles: true }));
    // Gives waiting promise callbacks a turn, so that what follows a completed resume has run
    // before the next step.
    await Promise.resolve();
    expect(audio.requests).toEqual(['resume']);
    sound.suspend();
    // A different kind of gesture, sent while the output is suspended again. No second resume may
    // follow, so a suspension made later on purpose, for example during an ad, is not undone by a
    // tap.
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(audio.requests).toEqual(['resume', 'suspend']);
  });
});
