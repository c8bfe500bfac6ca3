import type { Clock } from '../platform/clock';
import { textsOf, type Language } from '../shell/language';
import type { PowerUpInventory } from './inventory';
import { isTargetedPowerUp, type ImmediatePowerUpType, type PowerUpType } from '../vocabulary';
import type { PowerUpGame } from './effects/use';

export const POWER_UP_MODAL_ID = 'powerup-modal';
export const USE_BUTTON_ID = 'pu-use-btn';
/** The use button's two looks: a free use from stock, or a use paid by a rewarded ad. */
export const FREE_LOOK_CLASS = 'use-free';
export const AD_LOOK_CLASS = 'use-ad';
/** How long a failed ad's "Error: Retry" stays before the ad is offered again. */
export const AD_ERROR_MS = 2000;

export interface PowerUpDialogDeps {
  doc: Document;
  game: PowerUpGame;
  inventory: PowerUpInventory;
  clock: Pick<Clock, 'setTimeout'>;
  /** How long each power-up still cools down, ms of game time (0 when it can act). */
  cooldownLeftMs: (type: PowerUpType) => number;
  language: Language;
  playSound(name: 'powerup'): void;
  showToast(message: string): void;
  /** Whether a network serves rewarded ads now; without one an empty stock is not refilled. */
  adsAvailable(): boolean;
  /**
   * The rewarded-ad flow: exactly one of the outcomes runs per request, a late reward included; the
   * status reports the reward, or the ad closed with its reward still to come.
   */
  showRewardVideo(
    onReward: () => void,
    onError: (reason: unknown) => void,
    onStatus: (status: 'rewarded' | 'waiting') => void,
  ): void;
  /** The power-ups that act at once, each with its effect. */
  actAtOnce: Record<ImmediatePowerUpType, () => void>;
}

/** The power-up dialog: the road from a tap on a bar button to the active power-up. */
export const createPowerUpDialog = (deps: PowerUpDialogDeps) => {
  const { doc, game, inventory } = deps;
  const { state } = game;
  const { powerUps } = inventory;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const useButton = (): HTMLButtonElement | null => byId(USE_BUTTON_ID) as HTMLButtonElement | null;

  /**
   * Who may write the use button: bumped by each opening and each ad request. An ad outcome or a restore
   * timer from before acts on the stock as always but leaves the button of a newer offer alone.
   */
  let buttonOwner = 0;

  const setText = (id: string, text: string): void => {
    const el = byId(id);
    if (el) el.textContent = text;
  };

  /** Makes the type the active power-up; Shuffle and Shake act at once, the others wait for a tap. */
  const activatePowerUp = (type: PowerUpType): void => {
    game.armPowerUp(type);
    deps.playSound('powerup');
    deps.showToast(`👉 ${textsOf(deps.language).powerUps[type].desc}`);
    if (!isTargetedPowerUp(type)) {
      deps.actAtOnce[type]();
      game.disarmPowerUp();
    }
    inventory.updatePowerUpUI();
  };

  const closePowerUpModal = (): void => {
    byId(POWER_UP_MODAL_ID)?.classList.add('hidden');
    game.selectPowerUp(null);
  };

  /** A tap on a bar button: offers the type, or turns it off when it is the active one. */
  const openPowerUpModal = (type: PowerUpType): void => {
    // Turning off comes first: whatever became of the field or the game, the player can always leave targeting.
    if (state.activePowerUp === type) {
      game.disarmPowerUp();
      inventory.updatePowerUpUI();
      return;
    }
    if (state.isGameOver) return;
    if (type !== 'shuffle' && state.planets.length === 0) {
      console.log('No planets to use power-up on.');
      return;
    }
    const entry = powerUps[type];
    if (deps.cooldownLeftMs(type) > 0) return;
    game.selectPowerUp(type);
    buttonOwner += 1;
    const texts = textsOf(deps.language);
    setText('pu-modal-icon', entry.icon);
    setText('pu-modal-title', texts.powerUps[type].title);
    setText('pu-modal-desc', texts.powerUps[type].desc);
    const button = useButton();
    if (button) {
      // Set afresh at each opening: the ad bridge may have left its labels on the hidden button.
      const free = entry.count > 0;
      const unavailable = !free && !deps.adsAvailable();
      button.disabled = unavailable;
      button.textContent = free
        ? `${texts.use} (${entry.count})`
        : unavailable
          ? texts.ad.unavailable
          : texts.ad.watch;
      button.classList.toggle(FREE_LOOK_CLASS, free);
      button.classList.toggle(AD_LOOK_CLASS, !free);
    }
    byId(POWER_UP_MODAL_ID)?.classList.remove('hidden');
  };

  /** True while the dialog is open and offers this type. */
  const offering = (type: PowerUpType): boolean =>
    state.selectedPowerUpType === type && byId(POWER_UP_MODAL_ID)?.classList.contains('hidden') === false;

  /**
   * The ad-paid use: a watched rewarded ad adds one use to the stock and, while the dialog still offers
   * the type, activates it. A reward that comes late still adds the use: the stock is the player's.
   */
  const simulateAdWatch = (type: PowerUpType): void => {
    const texts = textsOf(deps.language);
    // The offer's text; remembering the label on screen instead would keep "Error: Retry" after a retry.
    const offer = texts.ad.watch;
    buttonOwner += 1;
    const owner = buttonOwner;
    /** The use button while it still shows this request's offer. */
    const ownButton = (): HTMLButtonElement | null => (owner === buttonOwner ? useButton() : null);
    const button = ownButton();
    if (button) {
      button.textContent = texts.ad.loading;
      button.disabled = true;
    }
    deps.showRewardVideo(
      () => {
        const btn = ownButton();
        if (btn) {
          btn.disabled = false;
          btn.textContent = offer;
        }
        // Added, not set: a grant that landed while the ad played (a claim, a prize) is kept.
        inventory.grant(type, 1);
        // A player who left the offer while the reward was on its way keeps the use for later.
        if (!offering(type)) return;
        activatePowerUp(type);
        closePowerUpModal();
      },
      (reason) => {
        console.warn('Ad failed to show:', reason);
        const btn = ownButton();
        if (!btn) return;
        btn.disabled = false;
        btn.textContent = textsOf(deps.language).ad.error;
        deps.clock.setTimeout(() => {
          const later = ownButton();
          if (later) later.textContent = offer;
        }, AD_ERROR_MS);
      },
      (status) => {
        // The network's reports about this request, as they come in, on the button while it offers it.
        const btn = ownButton();
        if (!btn) return;
        const texts = textsOf(deps.language).ad;
        if (status === 'rewarded') {
          btn.textContent = texts.reward;
          return;
        }
        // Closed with the reward still to come: the button says so, and a tap watches another ad.
        btn.textContent = texts.waiting;
        btn.disabled = false;
      },
    );
  };

  /** The use button: a free use from stock, or the ad offer. The stock is taken by the use itself. */
  const handleUseButtonClick = (): void => {
    const type = state.selectedPowerUpType;
    if (type === null) return;
    if (powerUps[type].count > 0) {
      activatePowerUp(type);
      closePowerUpModal();
    } else if (deps.adsAvailable()) {
      simulateAdWatch(type);
    }
  };

  return { openPowerUpModal, handleUseButtonClick, closePowerUpModal, activatePowerUp, simulateAdWatch };
};

export type PowerUpDialog = ReturnType<typeof createPowerUpDialog>;
