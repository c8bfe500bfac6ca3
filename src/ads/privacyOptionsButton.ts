import type { AdService } from './adService';

export const PRIVACY_OPTIONS_BUTTON_ID = 'privacy-options-btn';

/**
 * The settings dialog's way back to the consent choices: shown only where the consent answer says the
 * player must be able to change them, and opening the network's privacy options form.
 */
export const createPrivacyOptionsButton = (
  doc: Document,
  ads: Pick<AdService, 'showPrivacyOptions' | 'onPrivacyOptionsRequired'>,
): void => {
  const button = doc.getElementById(PRIVACY_OPTIONS_BUTTON_ID);
  button?.addEventListener('click', () => {
    void ads.showPrivacyOptions();
  });
  ads.onPrivacyOptionsRequired((required) => {
    button?.classList.toggle('hidden', !required);
  });
};
