import type { Game } from '../gameplay/game';
import type { Clock } from '../platform/clock';
import type { ImpactStyle } from '../platform/haptics';
import { randomInt, type RandomSource } from '../platform/random';
import type { KeyValueStore } from '../platform/storage';
import type { RewardInventory } from '../powerups/inventory';
import { fitCanvasStore } from '../view/canvasStore';
import { clockText } from '../shell/clockText';
import { pick, type Language } from '../shell/language';
import { drawWheel } from './wheelDrawing';
import {
  PRIZE_NAMES_TR,
  SEGMENT_LABELS,
  SEGMENTS,
  spinRotation,
  SPIN_VARIANCE_DEGREES,
  type WheelSegment,
} from './wheelSegments';

export const SPIN_COOLDOWN_KEY = 'spinCooldown';
/** The wheel's drawing size; its canvas's store follows its size on screen and the pixel ratio. */
const WHEEL_SIZE = 300;
export const SPIN_COOLDOWN_MS = 90_000;
export const SPIN_MS = 4000;
export const CLEAR_DELAY_MS = 1000;
/** The countdown on the wheel button refreshes this often. */
export const WHEEL_TICK_MS = 1000;
/** Fast start, long soft stop. */
export const SPIN_EASING = 'cubic-bezier(0.2, 0.8, 0.3, 1)';

/** What the points and clear prizes ask of the running game. */
export type WheelGame = Pick<Game, 'state' | 'on' | 'givePrize'>;

export interface ClearBoardDeps {
  game: WheelGame;
  language: Language;
  showToast: (message: string) => void;
  play: (name: 'powerup') => void;
  vibrate: (style: ImpactStyle) => void;
}

/** The clear prize: every planet leaves the field at once; the score and the queue stay. */
export const createExecuteClearBoard = (deps: ClearBoardDeps) => (): void => {
  if (deps.game.state.planets.length === 0) return;
  deps.game.givePrize('clear');
  deps.vibrate('HEAVY');
  deps.play('powerup');
  deps.showToast(pick(deps.language, '☢️ ALL PLANETS CLEARED! ☢️', '☢️ TÜM GEZEGENLER SİLİNDİ! ☢️'));
};

export interface SpinWheelDeps extends ClearBoardDeps {
  doc: Document;
  store: KeyValueStore;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'setInterval'>;
  random: RandomSource;
  inventory: RewardInventory;
}

export interface SpinWheelManager {
  wheelCanvas: HTMLCanvasElement | null;
  ctx: CanvasRenderingContext2D | null;
  isSpinning: boolean;
  /** End of the spin cooldown, wall-clock ms; any past time means ready. */
  cooldownEnd: number;
  pendingWinner: WheelSegment | null;
  /** The wheel's present rotation in degrees, clockwise; it only grows. */
  rotation: number;
  init(): void;
  open(): void;
  close(): void;
  updateLanguage(): void;
  getLocalizedLabel(segment: WheelSegment): string;
  drawWheel(): void;
  updateUI(): void;
  spin(): void;
  onSpinEnd(): void;
  grantReward(segment: WheelSegment): void;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export const createSpinWheelManager = (deps: SpinWheelDeps): SpinWheelManager => {
  const { doc, store, clock, random, language, inventory, game, showToast } = deps;
  const byId = (id: string) => doc.getElementById(id);
  const executeClearBoard = createExecuteClearBoard(deps);

  const manager: SpinWheelManager = {
    wheelCanvas: null,
    ctx: null,
    isSpinning: false,
    cooldownEnd: 0,
    pendingWinner: null,
    rotation: 0,

    init() {
      const canvas = byId('wheel-canvas');
      if (!(canvas instanceof HTMLCanvasElement)) {
        console.error('Canvas element not found');
        return;
      }
      manager.wheelCanvas = canvas;
      manager.ctx = canvas.getContext('2d');
      const stored = store.get(SPIN_COOLDOWN_KEY);
      if (stored !== null) {
        const end = parseInt(stored, 10);
        // Every end the wheel writes is at most one cooldown ahead; one further out (a clock set back, a
        // damaged value) says nothing about the last spin and counts as none, like an unreadable one.
        if (Number.isFinite(end) && end - clock.now() <= SPIN_COOLDOWN_MS) manager.cooldownEnd = end;
      }
      byId('spin-btn')?.addEventListener('click', (event) => {
        event.stopPropagation();
        manager.open();
      });
      byId('close-spin-btn')?.addEventListener('click', () => {
        manager.close();
      });
      byId('spin-action-btn')?.addEventListener('click', () => {
        manager.spin();
      });
      manager.drawWheel();
      manager.updateUI();
      clock.setInterval(() => {
        manager.updateUI();
      }, WHEEL_TICK_MS);
    },

    open() {
      manager.updateLanguage();
      byId('spin-modal')?.classList.remove('hidden');
      // Now laid out: its store follows the size it shows at.
      manager.drawWheel();
      manager.drawWheel();
      manager.updateUI();
    },

    close() {
      byId('spin-modal')?.classList.add('hidden');
    },

    updateLanguage() {
      const title = byId('spin-title');
      const closeBtn = byId('close-spin-btn');
      if (title) title.textContent = pick(language, '🎡 Lucky Wheel', '🎡 Şans Çarkı');
      if (closeBtn) closeBtn.textContent = pick(language, 'Close', 'Kapat');
    },

    getLocalizedLabel(segment) {
      const labels = Object.hasOwn(SEGMENT_LABELS, segment.key) ? SEGMENT_LABELS[segment.key] : null;
      return labels ? pick(language, labels.en, labels.tr) : segment.label;
    },

    drawWheel() {
      const { wheelCanvas } = manager;
      const ctx = wheelCanvas && fitCanvasStore(wheelCanvas, WHEEL_SIZE, game.state.view.ratio);
      if (!ctx) return;
      drawWheel(ctx, WHEEL_SIZE, SEGMENTS, (segment) => manager.getLocalizedLabel(segment));
    },

    updateUI() {
      const button = byId('spin-btn');
      const timer = byId('spin-timer');
      const left = manager.cooldownEnd - clock.now();
      if (left > 0) {
        button?.classList.add('disabled');
        button?.classList.remove('pulse-gold');
        if (button) button.style.filter = 'grayscale(100%)';
        if (timer) {
          timer.textContent = clockText(Math.ceil(left / 1000));
          timer.classList.remove('hidden');
        }
      } else {
        button?.classList.remove('disabled');
        button?.classList.add('pulse-gold');
        if (button) button.style.filter = 'none';
        if (timer) {
          timer.textContent = '';
          timer.classList.add('hidden');
        }
      }
    },

    spin() {
      if (manager.isSpinning || manager.cooldownEnd > clock.now()) return;
      manager.isSpinning = true;
      deps.play('powerup');
      const winner = randomInt(random, 0, SEGMENTS.length - 1);
      manager.pendingWinner = SEGMENTS[winner] ?? null;
      const variance = -SPIN_VARIANCE_DEGREES + random.random() * 2 * SPIN_VARIANCE_DEGREES;
      manager.rotation = spinRotation(manager.rotation, winner, variance);
      const container = byId('wheel-container');
      if (container) {
        container.style.transition = `transform ${String(SPIN_MS / 1000)}s ${SPIN_EASING}`;
        container.style.transform = `rotate(${String(manager.rotation)}deg)`;
      }
      clock.setTimeout(() => {
        manager.onSpinEnd();
      }, SPIN_MS);
    },

    onSpinEnd() {
      try {
        manager.isSpinning = false;
        if (manager.pendingWinner) {
          manager.grantReward(manager.pendingWinner);
          manager.pendingWinner = null;
        } else {
          showToast(pick(language, 'Error: No winner determined.', 'Hata: Kazanan belirlenemedi.'));
        }
        // The cooldown starts when the wheel stops; a prize that failed starts none.
        manager.cooldownEnd = clock.now() + SPIN_COOLDOWN_MS;
        store.set(SPIN_COOLDOWN_KEY, String(manager.cooldownEnd));
        manager.updateUI();
      } catch (error) {
        console.error('Spin error:', error);
        showToast(pick(language, 'Error occurred: ', 'Hata oluştu: ') + messageOf(error));
      }
    },

    grantReward(segment) {
      showToast(pick(language, `🎉 WON: ${segment.label}!`, `🎉 KAZANDIN: ${PRIZE_NAMES_TR[segment.key]}!`));
      deps.play('powerup');
      switch (segment.type) {
        case 'powerup':
          inventory.grant(segment.id, 1);
          break;
        case 'points':
          // Silent by design: no floating text, no best-score check.
          game.givePrize(segment.prize);
          break;
        case 'nuclear':
          clock.setTimeout(executeClearBoard, CLEAR_DELAY_MS);
          break;
      }
    },
  };
  // The wheel is drawn at the screen's pixel ratio: a new fit of the field draws it again.
  game.on('fieldResized', () => {
    manager.drawWheel();
  });
  return manager;
};
