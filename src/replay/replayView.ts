import { createPlanetViews } from '../gameplay/planetViews';
import type { Clock, TimerId } from '../platform/clock';
import type { RandomSource } from '../platform/random';
import type { WindowEvents } from '../platform/windowEvents';
import { clockText } from '../shell/clockText';
import { textsOf, type Language } from '../shell/language';
import type { SimEvent, SimEvents } from '../simulation/events';
import type { SimHost } from '../simulation/host';
import { DROP_GRID, SPAWN_HEIGHT } from '../simulation/rules';
import { createFieldPainter } from '../view/fieldPainter';
import { placeOverField } from '../view/fieldOverlay';
import { showMergeEffects } from '../view/mergeEffects';
import { createFieldSize } from '../view/resize';
import { createFieldScene, type PlanetView } from '../view/scene';
import { buildReplayElements, type ReplayElements } from './replayElements';
import { createReplayPlayer, type ReplayPlayer } from './replayPlayer';
import { readReplay } from './replayRecord';
import type { ReplaySpeed } from './replaySpeeds';

const STEPS_PER_MS = 60 / 1000;
/** A frame late by more than this (a stall, a hidden tab) does not make the replay leap. */
const MAX_FRAME_MS = 100;
/** A seek replays this many steps at a time, and stops for the frame once its share of it is spent. */
const SEEK_CHUNK_STEPS = 120;
const SEEK_BUDGET_MS = 12;
/** A tap shown where the player dropped or aimed a power-up. */
const TAP_COLOR = 'rgba(255, 255, 255, 0.9)';

export interface ReplayViewDeps {
  doc: Document;
  clock: Clock;
  random: RandomSource;
  language: Language;
  windowEvents: Pick<WindowEvents, 'onResize' | 'onPixelRatioChange'>;
  /** The planets' pictures, as the game loaded them. */
  loadedImages: Map<string, CanvasImageSource>;
  pixelRatio: () => number;
  /** A simulation of the replay's own on the page, apart from the running game's. */
  loadHost: () => Promise<SimHost>;
  /** The player's game waits, untouched, while a replay is watched. */
  game: { pause(reason: 'replay'): void; resume(reason: 'replay'): void };
}

/** Who played the game watched, as the row showed them. */
export interface ReplayTitle {
  name: string;
  score: string;
}

export interface ReplayView {
  /**
   * Shows the view over everything and plays the record `load` gives (its compact form): the player's
   * game is paused until the view is closed. Settles once the record plays or the view says why not.
   */
  open(title: ReplayTitle, load: () => Promise<unknown>): Promise<void>;
  /** Leaves the replay: the view goes, the player's game goes on where it was. */
  close(): void;
  readonly shown: boolean;
  /** Plays or pauses; `speed` changes how fast. */
  setPlaying(playing: boolean): void;
  setSpeed(speed: ReplaySpeed): void;
  /** Goes to `step` of the record (the step bar). */
  seek(step: number): void;
  /** Where the replay stands (the step reached, the record's last, the score, the planets as the
   * simulation packed them); null while no record plays. */
  readonly standing: ReplayStanding | null;
}

export interface ReplayStanding {
  step: number;
  end: number;
  score: number;
  /** The simulation's snapshot of the planets (snapshot.ts), as plain numbers. */
  planets: number[];
}

/** A step of the record as the game's time, "m:ss". */
const stepText = (step: number): string => clockText(Math.floor(step / 60));

/**
 * The replay view: a record played again on a simulation of its own and drawn on a field of its own by
 * the game's own drawing, with the planet in hand and each tap shown, at 1x, 2x or 4x, paused, or moved
 * to any step with the step bar (replayed from the start when it goes back). No input of the page reaches
 * any game while it is shown: the view covers the page, and the player's game is paused.
 */
export const createReplayView = (deps: ReplayViewDeps): ReplayView => {
  const { doc, clock, language } = deps;
  let els: ReplayElements | null = null;
  let shown = false;
  let player: ReplayPlayer | null = null;
  /** Which opening the record loading belongs to: a view closed meanwhile drops it. */
  let opening = 0;
  let playing = true;
  let speed: ReplaySpeed = 1;
  let owed = 0;
  let lastFrameAt: number | null = null;
  let seekTo: number | null = null;
  let frame: TimerId | null = null;
  let opener: Element | null = null;

  const scene = createFieldScene(deps.loadedImages);
  const painter = createFieldPainter({
    doc,
    scene,
    random: deps.random,
    later: (job) => {
      clock.setTimeout(job, 0);
    },
    triggerShake: () => undefined,
    textTop: () => 0,
  });
  const merges: ((merge: SimEvents['merged']) => void)[] = [];
  showMergeEffects({
    game: {
      on: (_name, listener) => {
        merges.push(listener);
        return () => undefined;
      },
    },
    effects: painter.effects,
    clock,
    language,
  });
  let planetViews = createPlanetViews();

  const field = { clientWidth: 0, clientHeight: 0 };
  const fieldSize = createFieldSize(scene, field, deps.pixelRatio, () => {
    painter.changes.invalidate();
  });
  const measure = (): void => {
    if (!shown || !els) return;
    field.clientWidth = els.field.clientWidth;
    field.clientHeight = els.field.clientHeight;
    fieldSize.measure();
    placeOverField(els.field, scene.view);
  };
  deps.windowEvents.onResize(measure);
  deps.windowEvents.onPixelRatioChange(measure);

  const texts = () => textsOf(language).replay;

  const say = (message: string | null): void => {
    if (!els) return;
    els.message.textContent = message ?? '';
    els.message.classList.toggle('hidden', message === null);
  };

  /** The record's next drop: where the player's finger waits. */
  const nextAim = (): number | null => {
    const input = player?.upcoming('drop');
    return input ? input.x / DROP_GRID : null;
  };

  /** The scene as the replay stands, and what its taps and merges show when it plays on. */
  const show = (events: readonly SimEvent[], effects: boolean): void => {
    if (!player) return;
    const { reply } = player;
    const before = new Map(scene.planets.map((planet) => [planet.id, planet]));
    scene.planets = planetViews(reply.snapshot);
    const status = reply.status;
    if (status) {
      scene.currentItemIndex = status.current;
      scene.nextItemIndex = status.next;
      scene.isGameOver = status.over;
      scene.canSpawn = !status.over && status.step >= status.dropReadyAt && player.step < player.end;
      scene.aimX = nextAim() ?? scene.aimX;
    }
    if (effects) for (const event of events) showEvent(event, before);
    updateControls();
  };

  const showEvent = (event: SimEvent, before: Map<number, PlanetView>): void => {
    if (event.type === 'dropped') painter.effects.createShockwave(event.x, SPAWN_HEIGHT, TAP_COLOR);
    else if (event.type === 'merged') for (const listener of merges) listener(event);
    else if (event.type === 'powerUpUsed' && player) {
      // A targeted power-up's tap was on the planet it names, where that planet last stood.
      const input = player.playedAt(event.step, 'powerUp');
      const target = input && 'target' in input ? before.get(input.target) : undefined;
      if (target) painter.effects.createShockwave(target.x, target.y, TAP_COLOR);
    }
  };

  const clearEffects = (): void => {
    scene.particles = [];
    scene.floatingTexts = [];
    scene.shockwaves = [];
  };

  const updateControls = (): void => {
    if (!els) return;
    const at = player?.step ?? 0;
    const end = player?.end ?? 0;
    const t = texts();
    // No score stands for a record that does not play.
    els.score.textContent = player ? t.score.replace('{score}', String(player.reply.status?.score ?? 0)) : '';
    els.bar.max = String(end);
    if (seekTo === null) els.bar.value = String(at);
    els.time.textContent = `${stepText(seekTo ?? at)} / ${stepText(end)}`;
    const canPlay = player !== null && player.fault === null;
    els.play.disabled = !canPlay;
    els.bar.disabled = !canPlay;
    for (const button of els.speeds) {
      button.disabled = !canPlay;
      button.setAttribute('aria-pressed', String(Number(button.dataset.speed) === speed));
    }
    const showsPause = playing && canPlay && at < end;
    els.play.setAttribute('aria-label', showsPause ? t.pause : t.play);
    els.play.title = showsPause ? t.pause : t.play;
    els.play.classList.toggle('playing', showsPause);
    if (player?.fault) say(t.stopped.replace('{step}', stepText(at)));
  };

  const seekWork = (): void => {
    if (!player || seekTo === null) return;
    const until = clock.now() + SEEK_BUDGET_MS;
    while (player.step < seekTo && player.fault === null && clock.now() <= until)
      player.forward(Math.min(SEEK_CHUNK_STEPS, seekTo - player.step));
    if (player.step >= seekTo || player.fault !== null) {
      seekTo = null;
      owed = 0;
    }
    show([], false);
  };

  const tick = (): void => {
    frame = null;
    const now = clock.now();
    const elapsed = lastFrameAt === null ? 0 : Math.min(now - lastFrameAt, MAX_FRAME_MS);
    lastFrameAt = now;
    if (player && player.fault === null) {
      if (seekTo !== null) seekWork();
      else if (playing && player.step < player.end) {
        owed += elapsed * STEPS_PER_MS * speed;
        const steps = Math.floor(owed);
        owed -= steps;
        if (steps > 0) show(player.forward(steps), true);
        if (player.step >= player.end) playing = false;
      }
    }
    painter.render();
    if (shown) frame = clock.requestFrame(tick);
  };

  const startFrames = (): void => {
    lastFrameAt = null;
    if (frame === null) frame = clock.requestFrame(tick);
  };

  const setPlaying = (on: boolean): void => {
    if (!player) return;
    // Play at the end starts the game over.
    if (on && player.step >= player.end) seek(0);
    playing = on;
    owed = 0;
    updateControls();
  };

  const seek = (step: number): void => {
    if (!player || player.fault !== null) return;
    const to = Math.min(Math.max(0, Math.round(step)), player.end);
    clearEffects();
    if (to < player.step) {
      player.rewind();
      planetViews = createPlanetViews();
    }
    seekTo = to;
    seekWork();
  };

  const elements = (): ReplayElements => {
    if (els) return els;
    const built = buildReplayElements(doc);
    scene.canvas = built.canvas;
    scene.ctx = built.canvas.getContext('2d');
    built.close.addEventListener('click', () => {
      view.close();
    });
    built.play.addEventListener('click', () => {
      setPlaying(!(playing && player !== null && player.step < player.end));
    });
    for (const button of built.speeds)
      button.addEventListener('click', () => {
        view.setSpeed(Number(button.dataset.speed) as ReplaySpeed);
      });
    built.bar.addEventListener('input', () => {
      seek(Number(built.bar.value));
    });
    els = built;
    return built;
  };

  const setTexts = (built: ReplayElements, title: ReplayTitle): void => {
    const t = texts();
    built.title.textContent = t.title;
    built.who.textContent = `${title.name} · ${title.score}`;
    built.close.textContent = t.close;
    built.bar.setAttribute('aria-label', t.step);
    built.speedGroup.setAttribute('aria-label', t.speed);
  };

  const view: ReplayView = {
    async open(title, load) {
      const built = elements();
      opening += 1;
      const mine = opening;
      opener = doc.activeElement;
      if (!shown) deps.game.pause('replay');
      shown = true;
      player = null;
      playing = true;
      seekTo = null;
      speed = 1;
      clearEffects();
      scene.planets = [];
      planetViews = createPlanetViews();
      setTexts(built, title);
      built.root.classList.remove('hidden');
      say(texts().loading);
      updateControls();
      measure();
      startFrames();
      built.close.focus();
      let value: unknown;
      let host: SimHost;
      try {
        [value, host] = await Promise.all([load(), deps.loadHost()]);
      } catch (error) {
        console.warn('Replay: the record could not be loaded:', error);
        if (mine === opening) say(texts().loadError);
        return;
      }
      // Closed, or opened for another game, meanwhile.
      if (mine !== opening) return;
      const read = readReplay(value);
      if (!read.ok) {
        console.warn('Replay: the record is not played:', read.why);
        say(texts()[read.problem]);
        return;
      }
      player = createReplayPlayer(read.record, host);
      say(null);
      show([], false);
    },
    close() {
      if (!shown) return;
      shown = false;
      opening += 1;
      player = null;
      if (frame !== null) clock.cancelFrame(frame);
      frame = null;
      els?.root.classList.add('hidden');
      deps.game.resume('replay');
      // Back where the player was: the control that opened the replay has the focus again.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      opener = null;
    },
    get shown() {
      return shown;
    },
    setPlaying,
    setSpeed(next) {
      speed = next;
      owed = 0;
      updateControls();
    },
    seek,
    get standing() {
      return player
        ? {
            step: player.step,
            end: player.end,
            score: player.reply.status?.score ?? 0,
            planets: [...player.reply.snapshot],
          }
        : null;
    },
  };
  return view;
};
