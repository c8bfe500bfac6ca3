import type { FieldBox } from '../../input/field';
import type { ImpactStyle } from '../../platform/haptics';
import { createExecuteRemoveAllPowerUp, createExecuteRemovePowerUp } from './remove';
import { createExecuteShakePowerUp, showShake, type ShakeDeps } from './shake';
import { createExecuteShufflePowerUp } from './shuffle';
import { createHandlePowerUpClick } from './targeting';
import { createExecuteUpgradePowerUp } from './upgrade';
import { spendUse } from './use';

export interface PowerUpEffectDeps extends ShakeDeps {
  fieldBox: () => FieldBox;
  vibrate: (style: ImpactStyle) => void;
}

/**
 * The five effects and the targeting tap that applies the three targeted ones. Each asks the game for its
 * use; once the game has taken it, the stock is spent and the player hears and sees it.
 */
export const createPowerUpEffects = (deps: PowerUpEffectDeps) => {
  const executeRemovePowerUp = createExecuteRemovePowerUp(deps);
  const executeRemoveAllPowerUp = createExecuteRemoveAllPowerUp(deps);
  const executeUpgradePowerUp = createExecuteUpgradePowerUp(deps);
  const executeShufflePowerUp = createExecuteShufflePowerUp(deps);
  const executeShakePowerUp = createExecuteShakePowerUp(deps);
  const handlePowerUpClick = createHandlePowerUpClick({
    state: deps.game.state,
    fieldBox: deps.fieldBox,
    vibrate: deps.vibrate,
    disarm: deps.game.disarmPowerUp,
    updatePowerUpUI: deps.inventory.updatePowerUpUI,
    executeRemovePowerUp,
    executeRemoveAllPowerUp,
    executeUpgradePowerUp,
  });
  deps.game.on('powerUpUsed', ({ type }) => {
    spendUse(deps, type);
    if (type === 'shake') {
      showShake(deps);
      // Like Remove, Remove All and Upgrade, a Shake starts the hint's count again; Shuffle does not.
      deps.game.finishPowerUp();
    }
    deps.inventory.savePowerUpState();
    deps.inventory.updatePowerUpUI();
    // Shuffle plays nothing of its own: its activation did.
    if (type !== 'shuffle') deps.playSound('powerup');
  });
  deps.game.on('refused', ({ input, reason }) => {
    if (input.kind === 'powerUp') console.log(`Power-up ${input.type} not used: ${reason}`);
  });
  return {
    handlePowerUpClick,
    executeRemovePowerUp,
    executeRemoveAllPowerUp,
    executeUpgradePowerUp,
    executeShufflePowerUp,
    executeShakePowerUp,
  };
};

export type PowerUpEffects = ReturnType<typeof createPowerUpEffects>;
