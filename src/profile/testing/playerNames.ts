/**
 * Names as players type or paste them, with what the name rule makes of each: the name kept (trimmed)
 * or null when it is refused. The profile dialog, the leaderboard server and the hosted rules are all
 * run against it. Lengths count the characters a player sees.
 */
export type PlayerNameCase = { what: string; typed: string } & (
  | { kept: string }
  /** What the refusal names: too short or long, nothing visible, or the first character not allowed. */
  | { kept: null; refused: 'tooShort' | 'tooLong' | 'invisible' | `U+${string}` }
);

/**
 * The table pins the name rule by example, accepted names first and refused ones after. Spaces and
 * a tab at the ends are trimmed before counting, so '  ab  ' counts two characters and is too
 * short. A kept name has three to twelve visible characters: eleven letters and a family make
 * twelve, though they take 22 UTF-16 units. Units have a cap of their own: 'e' with 63 accents,
 * then 'ab', is three characters but 66 units, and too long. A disallowed character is named by
 * its first code point, so U+2068 is reported and not the later U+2069.
 */
export const PLAYER_NAME_CASES: readonly PlayerNameCase[] = [
  { what: 'three letters', typed: 'abc', kept: 'abc' },
  { what: 'spaces around', typed: '  Uzaylı  ', kept: 'Uzaylı' },
  { what: 'an inner space', typed: 'ab c', kept: 'ab c' },
  { what: 'twelve units of emoji', typed: '🪐🪐🪐🪐🪐🪐', kept: '🪐🪐🪐🪐🪐🪐' },
  { what: 'an emoji joined by ZWJ', typed: 'Ada👩‍🚀', kept: 'Ada👩‍🚀' },
  { what: 'a family emoji as one character', typed: 'Ada👨‍👩‍👧‍👦', kept: 'Ada👨‍👩‍👧‍👦' },
  {
    what: 'eleven letters and a family: twelve characters in 22 units',
    typed: 'abcdefghijk👨‍👩‍👧‍👦',
    kept: 'abcdefghijk👨‍👩‍👧‍👦',
  },
  { what: 'skin-toned astronauts', typed: '👩🏽‍🚀👩🏽‍🚀👩🏽‍🚀', kept: '👩🏽‍🚀👩🏽‍🚀👩🏽‍🚀' },
  { what: 'hearts on fire (a selector before the joiner)', typed: '❤️‍🔥❤️‍🔥❤️‍🔥', kept: '❤️‍🔥❤️‍🔥❤️‍🔥' },
  { what: 'three two-unit emoji', typed: '🪐🪐🪐', kept: '🪐🪐🪐' },
  { what: 'a letter with a combining accent', typed: 'Jose\u0301', kept: 'Jose\u0301' },
  { what: 'a tab pasted after it', typed: 'abc\t', kept: 'abc' },
  { what: 'two letters', typed: 'ab', kept: null, refused: 'tooShort' },
  { what: 'two letters within spaces', typed: '  ab  ', kept: null, refused: 'tooShort' },
  { what: 'one two-unit emoji', typed: '🪐', kept: null, refused: 'tooShort' },
  { what: 'three units in two characters', typed: '🪐a', kept: null, refused: 'tooShort' },
  { what: 'thirteen characters, one a family', typed: 'abcdefghijkl👨‍👩‍👧‍👦', kept: null, refused: 'tooLong' },
  {
    what: 'three characters piled with marks past 64 units',
    typed: `e${'\u0301'.repeat(63)}ab`,
    kept: null,
    refused: 'tooLong',
  },
  { what: 'thirteen letters', typed: 'abcdefghijklm', kept: null, refused: 'tooLong' },
  { what: 'an inner tab', typed: 'ab\tcd', kept: null, refused: 'U+0009' },
  { what: 'a vertical tab', typed: 'ab\u000bcd', kept: null, refused: 'U+000B' },
  { what: 'U+0001', typed: 'ab\u0001cd', kept: null, refused: 'U+0001' },
  { what: 'DEL', typed: 'ab\u007fcd', kept: null, refused: 'U+007F' },
  { what: 'U+0085 (next line)', typed: 'ab\u0085cd', kept: null, refused: 'U+0085' },
  { what: 'a lone surrogate', typed: 'abc\ud800', kept: null, refused: 'U+D800' },
  { what: 'right-to-left override', typed: 'Ada\u202e1234', kept: null, refused: 'U+202E' },
  {
    what: 'right-to-left override between letters and digits',
    typed: 'Ada\u202e123',
    kept: null,
    refused: 'U+202E',
  },
  { what: 'a left-to-right mark', typed: 'Ada\u200e', kept: null, refused: 'U+200E' },
  { what: 'a right-to-left mark', typed: 'Ada\u200fx', kept: null, refused: 'U+200F' },
  { what: 'an Arabic letter mark', typed: 'Ada\u061cx', kept: null, refused: 'U+061C' },
  { what: 'a line separator', typed: 'Ada\u2028x', kept: null, refused: 'U+2028' },
  { what: 'a paragraph separator', typed: 'Ada\u2029x', kept: null, refused: 'U+2029' },
  { what: 'an interlinear annotation anchor', typed: 'Ada\ufff9x', kept: null, refused: 'U+FFF9' },
  { what: 'the noncharacter U+FFFF', typed: 'Ada\uffffx', kept: null, refused: 'U+FFFF' },
  { what: 'a private-use character', typed: 'Ada\ue000x', kept: null, refused: 'U+E000' },
  { what: 'a joiner after a letter', typed: 'Ada\u200d🚀', kept: null, refused: 'U+200D' },
  { what: 'a joiner at the end', typed: 'Ada🚀\u200d', kept: null, refused: 'U+200D' },
  { what: 'left-to-right embedding', typed: '\u202aAda', kept: null, refused: 'U+202A' },
  { what: 'a first-strong isolate', typed: 'Ada\u2068x\u2069', kept: null, refused: 'U+2068' },
  { what: 'zero-width spaces only', typed: '\u200b\u200b\u200b', kept: null, refused: 'U+200B' },
  {
    what: 'word joiner and invisible operators only',
    typed: '\u2060\u2061\u2062\u2063\u2064',
    kept: null,
    refused: 'U+2060',
  },
  { what: 'Hangul fillers only', typed: '\u3164\u3164\u3164', kept: null, refused: 'invisible' },
  { what: 'halfwidth Hangul fillers only', typed: '\uffa0\uffa0\uffa0', kept: null, refused: 'invisible' },
  { what: 'soft hyphens only', typed: '\u00ad\u00ad\u00ad', kept: null, refused: 'U+00AD' },
  { what: 'blank braille only', typed: '\u2800\u2800\u2800', kept: null, refused: 'invisible' },
  { what: 'combining marks only', typed: '\u0301\u0302\u0303', kept: null, refused: 'tooShort' },
  { what: 'zero-width joiners between spaces', typed: ' \u200d \u200d ', kept: null, refused: 'tooShort' },
];
