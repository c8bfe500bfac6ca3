import type { PowerUpType } from '../vocabulary';

/** What the game keeps about each power-up besides its stock: the stored Turkish texts and the dialog's icon. */
export interface PowerUpInfo {
  /** Turkish title, kept only in the stored record; screens take their texts from the text table. */
  title: string;
  /** Turkish description, likewise kept only in the stored record. */
  desc: string;
  /** The emoji the power-up dialog shows. */
  icon: string;
}

export const POWER_UP_INFO: Record<PowerUpType, PowerUpInfo> = {
  remove: { title: 'Gezegen Sil', desc: 'Seçtiğin bir gezegeni yok eder.', icon: '💣' },
  shuffle: { title: 'Sıradakini Değiştir', desc: 'Sıradaki gezegeni rastgele değiştirir.', icon: '📭' },
  removeAll: {
    title: 'Hepsini Sil',
    desc: 'Seçtiğin gezegen türündeki tüm gezegenleri yok eder.',
    icon: '💥',
  },
  shake: { title: 'Salla', desc: 'Tüm gezegenleri sallar ve karıştırır.', icon: '📳' },
  upgrade: { title: 'Büyüt', desc: 'Seçtiğin gezegeni bir üst seviyeye taşır.', icon: '⬆️' },
};

/** The bar button of a power-up. */
export const buttonIdOf = (type: PowerUpType): string => `btn-${type}`;
