import type { Game } from '../gameplay/game';
import type { AdService } from './adService';

export interface PauseUnderAdsDeps {
  ads: Pick<AdService, 'onFullScreenAd' | 'isShowingAd'>;
  game: Pick<Game, 'started' | 'on' | 'pause' | 'resume'>;
}

/**
 * While a full-screen ad covers the game, the game is held as when the app loses the focus, without the
 * pause overlay: nothing falls, merges or ends behind an ad the player cannot close. It goes on when the
 * ad closes or fails to show.
 */
export const pauseUnderAds = ({ ads, game }: PauseUnderAdsDeps): void => {
  ads.onFullScreenAd((covered) => {
    if (!game.started) return;
    if (covered) game.pause('ad');
    else game.resume('ad');
  });
  // A reward can revive an ended game (which is never held) while its ad still covers the screen.
  game.on('revived', () => {
    if (ads.isShowingAd()) game.pause('ad');
  });
};
