import type { AudioOutput, AudioOutputFactory } from '../platform/audio';
import type { AssetFetcher } from '../platform/images';
import type { KeyValueStore } from '../platform/storage';
import type { SoundCue, SoundName } from '../vocabulary';

export const MUTED_KEY = 'muted';
export const MUSIC_MUTED_KEY = 'musicMuted';
export const MUSIC_PATH = 'assets/music.mp3';
/** The music plays at half the effects' full scale. */
export const MUSIC_GAIN = 0.5;

type Glide = 'exponential' | 'linear';

/** One voice of an effect: a waveform with a frequency and a gain glide, both from t, and the stop time. */
export interface Envelope {
  wave: OscillatorType;
  /** Start value, glide kind, target value and the target's offset from t, in seconds. */
  frequency: [from: number, glide: Glide, to: number, at: number];
  gain: [from: number, glide: Glide, to: number, at: number];
  stop: number;
}

export const ENVELOPES: Record<SoundName, Envelope> = {
  spawn: {
    wave: 'sine',
    frequency: [600, 'exponential', 300, 0.1],
    gain: [0.1, 'exponential', 0.01, 0.1],
    stop: 0.1,
  },
  // The pitch reaches 800 Hz at 0.1 s and holds there while the gain fades until 0.3 s.
  merge: {
    wave: 'sine',
    frequency: [400, 'exponential', 800, 0.1],
    gain: [0.1, 'exponential', 0.01, 0.3],
    stop: 0.3,
  },
  powerup: {
    wave: 'triangle',
    frequency: [200, 'linear', 800, 0.3],
    gain: [0.1, 'linear', 0, 0.3],
    stop: 0.3,
  },
  gameover: { wave: 'sawtooth', frequency: [300, 'linear', 50, 1], gain: [0.2, 'linear', 0, 1], stop: 1 },
};

const isSoundName = (name: string): name is SoundName => Object.hasOwn(ENVELOPES, name);

/** Semitones above the first merge's note, by the merged level (1 to 10): a chain climbs the major pentatonic. */
const MERGE_STEPS = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21] as const;
/** The note a merge into level 1 starts on; it glides an octave up, as every merge does. */
export const MERGE_BASE_HZ = 330;
/** The merge's starting note for the level it made: higher for every level up the ladder. */
export const mergePitch = (level: number): number => {
  const step = MERGE_STEPS[Math.min(Math.max(Math.round(level), 1), MERGE_STEPS.length) - 1] ?? 0;
  return MERGE_BASE_HZ * 2 ** (step / 12);
};
/** Each level of a dropped planet sounds its drop this many semitones lower. */
const DROP_STEP_DOWN = 2;
/** The chain's shimmer: its gain grows with the chain, up to this many merges. */
const COMBO_LAYER_GAIN = 0.03;
const COMBO_LAYER_STEP = 0.01;
const COMBO_LAYER_MAX_STEPS = 4;

/**
 * The voices of an effect, shaped by what play tells of it: a merge starts on its level's note and a
 * merge that carries a chain on adds a brighter layer an octave above, stronger the longer the chain; a
 * drop sounds a little lower for a bigger planet. Without a cue an effect sounds as its envelope is.
 */
export const voicesOf = (name: SoundName, cue: SoundCue = {}): Envelope[] => {
  const base = ENVELOPES[name];
  if (name === 'merge' && cue.level !== undefined) {
    const note = mergePitch(cue.level);
    const voices: Envelope[] = [{ ...base, frequency: [note, 'exponential', 2 * note, 0.1] }];
    const chain = cue.combo ?? 1;
    if (chain >= 2) {
      const extra = Math.min(chain - 2, COMBO_LAYER_MAX_STEPS) * COMBO_LAYER_STEP;
      voices.push({
        wave: 'triangle',
        frequency: [2 * note, 'exponential', 4 * note, 0.1],
        gain: [COMBO_LAYER_GAIN + extra, 'exponential', 0.001, 0.25],
        stop: 0.25,
      });
    }
    return voices;
  }
  if (name === 'spawn' && cue.level !== undefined) {
    const [from, glide, to, at] = base.frequency;
    const lower = 2 ** ((-DROP_STEP_DOWN * cue.level) / 12);
    return [{ ...base, frequency: [from * lower, glide, to * lower, at] }];
  }
  return [base];
};

const program = (param: AudioParam, [from, glide, to, at]: Envelope['frequency'], t: number): void => {
  param.setValueAtTime(from, t);
  if (glide === 'exponential') param.exponentialRampToValueAtTime(to, t + at);
  else param.linearRampToValueAtTime(to, t + at);
};

/** Events that count as a user gesture, after which a browser lets suspended audio start. */
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

export interface SoundDeps {
  audio: AudioOutputFactory;
  store: KeyValueStore;
  assets: AssetFetcher;
  doc: Document;
}

/**
 * Four synthesized effects and one looping music track, with two persistent switches. Effects are built
 * fresh per call and dropped when they stop; the track is decoded once per run. Built silent at
 * start-up: `init` reads the switches; the track loads from the player's first touch on (a megabyte that
 * nothing could play before it, as browsers hold audio until then), so it never delays the first picture.
 */
export class SoundManager {
  readonly context: AudioOutput;
  private mutedFlag = false;
  private musicMutedFlag = false;
  private playing = false;
  private musicBuffer: AudioBuffer | null = null;
  private music: AudioBufferSourceNode | null = null;
  private loading = false;
  private readonly deps: SoundDeps;
  /** Settles when the track has loaded or failed; for callers that must wait for it (tests). */
  loaded: Promise<void> = Promise.resolve();

  constructor(deps: SoundDeps) {
    this.deps = deps;
    this.context = deps.audio();
  }

  /** Reads both switches and shows them; once, at start-up. */
  init(): void {
    this.mutedFlag = this.deps.store.get(MUTED_KEY) === 'true';
    this.musicMutedFlag = this.deps.store.get(MUSIC_MUTED_KEY) === 'true';
    this.updateMuteUI();
  }

  /** Starts fetching and decoding the track, once per run; `loaded` settles when it has loaded or failed. */
  loadMusic(): void {
    if (this.loading) return;
    this.loading = true;
    this.loaded = this.loadSounds();
  }

  /** The player's first gesture on the page starts loading the track. */
  loadMusicOnFirstGesture(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): void {
    const onGesture = (): void => {
      for (const type of GESTURE_EVENTS) target.removeEventListener(type, onGesture, true);
      this.loadMusic();
    };
    for (const type of GESTURE_EVENTS) target.addEventListener(type, onGesture, true);
  }

  get muted(): boolean {
    return this.mutedFlag;
  }

  get musicMuted(): boolean {
    return this.musicMutedFlag;
  }

  get musicPlaying(): boolean {
    return this.playing;
  }

  async loadSounds(): Promise<void> {
    try {
      const bytes = await this.deps.assets.fetchBytes(MUSIC_PATH);
      this.musicBuffer = await this.context.decodeAudioData(bytes);
    } catch {
      console.warn(`Music file not found: ${MUSIC_PATH}`);
      return;
    }
    // The switch is read now, not when loading began: a flip during loading decides. The track loads after
    // the first touch, so an output suspended now is held (an ad shows, the app is in the background):
    // the music starts with it and is heard when it resumes.
    if (!this.musicMutedFlag) this.startMusic(false);
  }

  play(name: string, cue?: SoundCue): void {
    if (this.mutedFlag) return;
    this.wake();
    // A name outside the four is silent; nothing is built for it.
    if (!isSoundName(name)) return;
    const t = this.context.currentTime;
    for (const envelope of voicesOf(name, cue)) {
      const osc = this.context.createOscillator();
      const gain = this.context.createGain();
      osc.connect(gain);
      gain.connect(this.context.destination);
      osc.type = envelope.wave;
      program(osc.frequency, envelope.frequency, t);
      program(gain.gain, envelope.gain, t);
      osc.start(t);
      osc.stop(t + envelope.stop);
    }
  }

  playMusic(): void {
    this.startMusic(true);
  }

  private startMusic(wake: boolean): void {
    if (this.musicMutedFlag || !this.musicBuffer || this.playing) return;
    if (wake) this.wake();
    const source = this.context.createBufferSource();
    source.buffer = this.musicBuffer;
    source.loop = true;
    const gain = this.context.createGain();
    gain.gain.value = MUSIC_GAIN;
    source.connect(gain);
    gain.connect(this.context.destination);
    source.start(0);
    this.music = source;
    this.playing = true;
  }

  stopMusic(): void {
    if (!this.music) return;
    try {
      this.music.stop();
    } catch {
      // A player that has already ended refuses to stop again; it is silent either way.
    }
    this.music = null;
    this.playing = false;
  }

  suspend(): void {
    if (this.context.state === 'running') this.context.suspend().catch(logAudioRequest);
  }

  resume(): void {
    if (this.context.state === 'suspended') this.context.resume().catch(logAudioRequest);
  }

  toggleMute(): void {
    this.mutedFlag = !this.mutedFlag;
    this.deps.store.set(MUTED_KEY, String(this.mutedFlag));
    this.updateMuteUI();
    if (!this.mutedFlag) this.wake();
  }

  toggleMusic(): void {
    this.musicMutedFlag = !this.musicMutedFlag;
    this.deps.store.set(MUSIC_MUTED_KEY, String(this.musicMutedFlag));
    if (this.musicMutedFlag) this.stopMusic();
    else this.playMusic();
    this.updateMuteUI();
  }

  updateMuteUI(): void {
    showSwitch(this.deps.doc.getElementById('sound-toggle'), this.mutedFlag, '🔊');
    showSwitch(this.deps.doc.getElementById('music-toggle'), this.musicMutedFlag, '🎵');
  }

  /**
   * Browsers hold a new audio output suspended until the player touches the page. The first gesture
   * resumes it, so music that was started before that begins with the first tap.
   */
  resumeOnFirstGesture(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): void {
    const onGesture = (): void => {
      if (this.context.state === 'running') {
        detach();
        return;
      }
      this.context
        .resume()
        .then(() => {
          if (this.context.state === 'running') detach();
        })
        .catch(logAudioRequest);
    };
    const detach = (): void => {
      for (const type of GESTURE_EVENTS) target.removeEventListener(type, onGesture, true);
    };
    for (const type of GESTURE_EVENTS) target.addEventListener(type, onGesture, true);
  }

  /** Asks a suspended output to start again, without waiting. */
  private wake(): void {
    if (this.context.state === 'suspended') this.context.resume().catch(logAudioRequest);
  }
}

const logAudioRequest = (error: unknown): void => {
  console.warn('Audio request failed:', error);
};

const MUTED_CLASS = 'muted';
const OFF_SYMBOL = '🔇';

const showSwitch = (button: HTMLElement | null, off: boolean, onSymbol: string): void => {
  if (!button) return;
  button.textContent = off ? OFF_SYMBOL : onSymbol;
  button.classList.toggle(MUTED_CLASS, off);
  // A screen reader hears the switch's state, not the symbol.
  button.setAttribute('aria-pressed', String(!off));
};
