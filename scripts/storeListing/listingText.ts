import { POWER_UP_INFO } from '../../src/powerups/catalog';
import { POWER_UP_TYPES, type Lang } from '../../src/vocabulary';
import { TRANSLATIONS, type MissionDescKey } from '../../src/shell/translations';

/** The store's limits on the two descriptions. */
export const SHORT_MAX = 80;
export const FULL_MAX = 4000;

/**
 * The few lines the game has no text for: what it is about, and the closing line. Everything else in
 * the descriptions is the game's own wording, so the listing never promises what the game does not say.
 */
const OWN_LINES: Record<Lang, { tagline: string; play: string[]; heading: Record<string, string> }> = {
  en: {
    tagline: 'Drop planets, merge them into bigger ones, reach the black hole.',
    play: [
      'Tap to drop a planet into the field. Two planets of the same level that touch merge into the next one, up the ladder to the black hole.',
      'Quick merges in a row make a combo and multiply the points. Keep the pile below the line: a planet that rests above it ends the game.',
    ],
    heading: {
      powerUps: '⚡ Power-ups for when you are stuck',
      missions: '🎯 Daily Missions',
      more: '✨ And more',
    },
  },
  tr: {
    tagline: 'Gezegenleri bırak, birleştirip büyüt, kara deliğe ulaş.',
    play: [
      'Gezegeni alana bırakmak için dokun. Aynı seviyedeki iki gezegen birbirine değince bir üst gezegene dönüşür; kara deliğe kadar.',
      'Art arda hızlı birleşmeler kombo yapar ve puanları katlar. Yığını çizginin altında tut: çizginin üstünde duran bir gezegen oyunu bitirir.',
    ],
    heading: {
      powerUps: "⚡ Sıkıştığında Power-up'lar",
      missions: '🎯 Günlük Görevler',
      more: '✨ Ve dahası',
    },
  },
};

export interface Descriptions {
  short: string;
  full: string;
}

/** The short and full store descriptions in one language, from the game's texts. */
export const descriptionsOf = (lang: Lang): Descriptions => {
  const t = TRANSLATIONS[lang];
  const own = OWN_LINES[lang];
  const powerUps = POWER_UP_TYPES.map(
    (type) => `• ${POWER_UP_INFO[type].icon} ${t.powerUps[type].title}: ${t.powerUps[type].desc}`,
  );
  const missions = (Object.keys(t.missions.desc) as MissionDescKey[]).map(
    (key) => `• ${t.missions.desc[key]}`,
  );
  const more = [
    `• 🏆 ${t.leaderboard.title}: ${t.leaderboard.global} · ${t.leaderboard.local}`,
    `• ${t.revive}`,
    `• ${t.sound} · ${t.music} · ${t.haptic} · ${t.language.replace(' / ', ' · ')}`,
  ];
  const full = [
    own.tagline,
    ...own.play,
    [own.heading.powerUps, ...powerUps].join('\n'),
    [own.heading.missions, ...missions].join('\n'),
    [own.heading.more, ...more].join('\n'),
  ].join('\n\n');
  return { short: own.tagline, full };
};

/** listing.md: both languages, ready to paste into the store's fields. */
export const listingMarkdown = (): string => {
  const sections = (['en', 'tr'] as const).map((lang) => {
    const { short, full } = descriptionsOf(lang);
    const name = lang === 'en' ? 'English (en-US)' : 'Türkçe (tr-TR)';
    return [
      `## ${name}`,
      `### Short description (${short.length}/${SHORT_MAX})`,
      short,
      `### Full description (${full.length}/${FULL_MAX})`,
      full,
    ].join('\n\n');
  });
  return ['# Quorbel: store listing', 'App name: Quorbel', ...sections].join('\n\n') + '\n';
};
