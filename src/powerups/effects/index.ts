import type { FieldBox } from '../../gameplay/field';
import type { ImpactStyle } from '../../platform/haptics';
import { createExecuteRemoveAllPowerUp, createExecuteRemovePowerUp } from './remove';
import { createExecuteShakePowerUp, type ShakeDeps } from './shake';
import { createExecuteShufflePowerUp, type ShuffleDeps } from './shuffle';
import { createHandlePowerUpClick } from './targeting';
import { createExecuteUpgradePowerUp, type UpgradeDeps } from './upgrade';

export interface PowerUpEffectDeps extends ShakeDeps, ShuffleDeps, UpgradeDeps {
  clock: ShakeDeps['clock'];
  fieldBox: () => FieldBox;
  vibrate: (style: ImpactStyle) => void;
}

/** The five effects and the targeting tap that applies the three targeted ones. */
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
