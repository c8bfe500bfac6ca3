/**
 * The one rule for a player's name, shared by the profile dialog and the leaderboard server, so the
 * dialog never keeps a name the server would refuse. It imports nothing: the server compiles it as is.
 */

/**
 * Bounds in characters as the player sees them (grapheme clusters: a family emoji or a letter with its
 * accent is one), after trimming; the dialog's input also stops at the maximum.
 */
export const NAME_MIN_LENGTH = 3;
export const NAME_MAX_LENGTH = 12;
/**
 * The most UTF-16 units a name may take, whatever its characters: one character can pile up marks
 * without end, and the stored text stays small. Twelve accented letters, or a name with a few joined
 * emoji, fit with room to spare.
 */
export const NAME_MAX_UNITS = 64;

const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });

/** The characters of a text as the player sees them. */
export const charactersOf = (text: string): string[] =>
  Array.from(graphemes.segment(text), (part) => part.segment);

/**
 * The text cut to at most `max` characters and `NAME_MAX_UNITS` units, between characters, never inside
 * one (a joined emoji stays whole or goes whole).
 */
export const cutToCharacters = (text: string, max: number): string => {
  let kept = '';
  let count = 0;
  for (const character of charactersOf(text)) {
    if (count === max || kept.length + character.length > NAME_MAX_UNITS) return kept;
    kept += character;
    count += 1;
  }
  return text;
};

/**
 * What may never stand in a name: control characters (Cc), format characters (Cf: the bidirectional
 * marks, embeddings and overrides that would turn "Ada\u202E1234" into "Ada4321" on every other row, the
 * zero-width characters, the byte-order mark, the interlinear annotation marks), surrogates (Cs),
 * private-use (Co) and unassigned (Cn) code points, and the line and paragraph separators (Zl, Zp).
 */
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u;

/**
 * The one format character an emoji needs: the zero-width joiner between two emoji (the woman astronaut
 * is woman, joiner, rocket), after the first one's variation selector or skin tone where it has one.
 * U+FE0F is a mark, never refused.
 */
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\u{FE0F}\p{Emoji_Modifier}]?)\u200D(?=\p{Extended_Pictographic})/gu;

/**
 * Characters that draw nothing by themselves: spaces, format characters, marks without a base (the
 * combining grapheme joiner and the variation selectors among them), the Hangul fillers and the blank
 * braille pattern. A name made only of these shows as a blank row.
 */
const INVISIBLE = /^[\s\p{Cf}\p{Mn}\p{Me}\u115f\u1160\u2800\u3164\uffa0]*$/u;

/** What is wrong with a name; `character` is the first one not allowed, as U+XXXX. */
export type NameProblem =
  | { problem: 'tooShort' | 'tooLong' | 'invisible'; reason: string }
  | { problem: 'notAllowed'; character: string; reason: string };

export type NameCheck = { name: string } | NameProblem;

/** "U+202E" for the code point at the start of the text. */
const codePointName = (text: string): string =>
  `U+${(text.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/** The name as stored (trimmed at both ends), or what is wrong with it. */
export const checkPlayerName = (raw: string): NameCheck => {
  const name = raw.trim();
  const length = charactersOf(name).length;
  if (length < NAME_MIN_LENGTH)
    return {
      problem: 'tooShort',
      reason: `name must be ${NAME_MIN_LENGTH} to ${NAME_MAX_LENGTH} characters`,
    };
  if (length > NAME_MAX_LENGTH || name.length > NAME_MAX_UNITS)
    return { problem: 'tooLong', reason: `name must be ${NAME_MIN_LENGTH} to ${NAME_MAX_LENGTH} characters` };
  const bad = FORBIDDEN.exec(name.replace(EMOJI_JOINER, ''));
  if (bad) {
    const character = codePointName(bad[0]);
    return {
      problem: 'notAllowed',
      character,
      reason: `name has a character that is not allowed (${character})`,
    };
  }
  if (INVISIBLE.test(name)) return { problem: 'invisible', reason: 'name has no visible character' };
  return { name };
};
