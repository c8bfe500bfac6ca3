import type { GameState } from './state';
import type { PointerLike } from './field';
import type { PowerUpType } from '../powerups/types';

/** Events the daily missions count. */
export type MissionEventType = 'drop' | 'merge' | 'combo' | 'powerup' | 'score' | 'reach_level';

/** The game's four sound effects. */
export type SoundName = 'spawn' | 'merge' | 'powerup' | 'gameover';

export type Language = 'en' | 'tr';

/**
 * Every call from the gameplay core into a feature built on top of it. The core calls each member at its
 * place in the game's order; a feature takes its place by assigning the member when the app is wired.
 * Until then the defaults keep the core playable on its own.
 */
export interface GameHooks {
  /** Reports a mission event (drop, merge, combo, powerup, score, reach_level). */
  checkDailyMissions(type: MissionEventType, value: number): void;
  /** Counts a move for the full-screen ad cadence; the caller does not wait for it. */
  checkAdProgress(): unknown;
  /** Whether the first-play tutorial has been seen. */
  tutorialHasSeen(): boolean;
  /** Starts the tutorial (it refuses by itself when it should not show). */
  tutorialStart(): void;
  /** The tap on the field while a targeted power-up is active. */
  handlePowerUpClick(event: PointerLike): void;
  playSound(name: SoundName): void;
  /** Ends the game; called by the frame loop at most once per game. */
  triggerGameOver(): void;
  /** Applies the saved game; true when one was restored. */
  restoreGameState(): boolean;
  /** Wires the main screen's controls; runs last when the game starts. */
  setupUI(): void;
  /** The language two-language texts are chosen by. */
  currentLanguage(): Language;
  /** The revive button's action at game over. */
  reviveGame(): void;
  /** Keeps a new best score and submits it; called at every game over. */
  checkHighScore(score: number): void;
  /** Counts a finished game for the rate prompt. */
  incrementGameCount(): void;
  /** The rate prompt's check (it may open the prompt). */
  checkRatePrompt(): void;
  /** Every power-up count and cooldown back to 0, saved and shown. */
  resetPowerUps(): void;
  /** The power-up buttons and the power-up dialog's two buttons. */
  openPowerUpModal(type: PowerUpType): void;
  handleUseButtonClick(): void;
  closePowerUpModal(): void;
  /** Opens the profile dialog. */
  openProfile(): void;
  /** Builds the missions list, as elements, in the current language; null leaves the list as it is. */
  getMissionsList(): Node | null;
  /** The rewarded-ad flow: exactly one of the callbacks runs per request. */
  showRewardVideo(onReward: () => void, onError: (reason: unknown) => void): void;
  /** Whether a network serves rewarded ads now. */
  adsAvailable(): boolean;
}

export const createDefaultHooks = (state: GameState): GameHooks => ({
  checkDailyMissions: () => undefined,
  checkAdProgress: () => undefined,
  tutorialHasSeen: () => true,
  tutorialStart: () => undefined,
  handlePowerUpClick: () => undefined,
  playSound: () => undefined,
  triggerGameOver: () => {
    state.isGameOver = true;
    state.canSpawn = false;
  },
  restoreGameState: () => false,
  setupUI: () => undefined,
  currentLanguage: () => 'en',
  reviveGame: () => undefined,
  checkHighScore: () => undefined,
  incrementGameCount: () => undefined,
  checkRatePrompt: () => undefined,
  resetPowerUps: () => undefined,
  openPowerUpModal: () => undefined,
  handleUseButtonClick: () => undefined,
  closePowerUpModal: () => undefined,
  openProfile: () => undefined,
  getMissionsList: () => null,
  // Without an ad service nothing is given for free.
  showRewardVideo: (_onReward, onError) => {
    onError(new Error('No ad service'));
  },
  adsAvailable: () => false,
});
