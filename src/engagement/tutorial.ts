import type { Subscribe } from '../gameplay/events';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/storage';

export const TUTORIAL_SEEN_KEY = 'tutorialSeen';
/** A player with more drops than this in all is past needing the tutorial. */
export const TUTORIAL_MAX_MOVES = 5;
/** The tutorial starts this long after a drop. */
export const TUTORIAL_DELAY_MS = 1000;

export interface TutorialDeps {
  doc: Document;
  store: KeyValueStore;
  clock: Pick<Clock, 'setTimeout'>;
  /** Every drop while the tutorial has not been seen schedules its start. */
  game: { on: Subscribe };
  /** Drops ever made, as the ad cadence keeps them (already counting the drop that led here). */
  totalMoves: () => number;
}

export interface TutorialManager {
  isActive: boolean;
  currentStep: number;
  hasSeen: boolean;
  init(): void;
  start(): void;
  showStep(n: number): void;
  nextStep(): void;
  end(): void;
}

/** Builds the first-play tutorial; whether it was seen is read now, as the game's code loads. */
export const createTutorialManager = (deps: TutorialDeps): TutorialManager => {
  const { doc, store } = deps;
  const overlay = () => doc.getElementById('tutorial-overlay');
  const steps = () => [...(overlay()?.querySelectorAll<HTMLElement>('.tutorial-step') ?? [])];
  const stepNumbered = (n: number) => steps().find((el) => el.dataset.step === String(n));

  const manager: TutorialManager = {
    isActive: false,
    currentStep: 0,
    hasSeen: store.get(TUTORIAL_SEEN_KEY) === 'true',

    init() {
      if (manager.hasSeen) return;
      doc.getElementById('tutorial-skip-btn')?.addEventListener('click', () => {
        manager.end();
      });
      for (const button of overlay()?.querySelectorAll('.tutorial-next') ?? []) {
        button.addEventListener('click', () => {
          manager.nextStep();
        });
      }
    },

    start() {
      if (manager.hasSeen || manager.isActive || deps.totalMoves() > TUTORIAL_MAX_MOVES) return;
      manager.isActive = true;
      overlay()?.classList.remove('hidden');
      manager.showStep(0);
    },

    showStep(n) {
      for (const step of steps()) step.classList.add('hidden');
      stepNumbered(n)?.classList.remove('hidden');
      manager.currentStep = n;
      // The overlay's own pointers (the arrow to the leaderboard button) show with their step.
      const layer = overlay();
      if (layer) layer.dataset.shownStep = String(n);
    },

    nextStep() {
      if (stepNumbered(manager.currentStep + 1)) manager.showStep(manager.currentStep + 1);
      else manager.end();
    },

    end() {
      manager.isActive = false;
      manager.hasSeen = true;
      store.set(TUTORIAL_SEEN_KEY, 'true');
      overlay()?.classList.add('hidden');
    },
  };
  deps.game.on('dropped', () => {
    if (manager.hasSeen) return;
    deps.clock.setTimeout(() => {
      manager.start();
    }, TUTORIAL_DELAY_MS);
  });
  return manager;
};
