/**
 * Names as players type or paste them, with what the name rule makes of each: the name kept (trimmed)
 * or null when it is refused. The profile dialog and the leaderboard server are both run against it.
 */
export const PLAYER_NAME_CASES: readonly { what: string; typed: string; kept: string | null }[] = [
  { what: 'three letters', typed: 'abc', kept: 'abc' },
  { what: 'spaces around', typed: '  Uzaylı  ', kept: 'Uzaylı' },
  { what: 'an inner space', typed: 'ab c', kept: 'ab c' },
  { what: 'twelve units of emoji', typed: '🪐🪐🪐🪐🪐🪐', kept: '🪐🪐🪐🪐🪐🪐' },
  { what: 'an emoji joined by ZWJ', typed: 'Ada👩‍🚀', kept: 'Ada👩‍🚀' },
  { what: 'a letter with a combining accent', typed: 'Jose\u0301', kept: 'Jose\u0301' },
  { what: 'a tab pasted after it', typed: 'abc\t', kept: 'abc' },
  { what: 'two letters', typed: 'ab', kept: null },
  { what: 'two letters within spaces', typed: '  ab  ', kept: null },
  { what: 'one two-unit emoji', typed: '🪐', kept: null },
  { what: 'thirteen letters', typed: 'abcdefghijklm', kept: null },
  { what: 'an inner tab', typed: 'ab\tcd', kept: null },
  { what: 'a vertical tab', typed: 'ab\u000bcd', kept: null },
  { what: 'U+0001', typed: 'ab\u0001cd', kept: null },
  { what: 'DEL', typed: 'ab\u007fcd', kept: null },
  { what: 'U+0085 (next line)', typed: 'ab\u0085cd', kept: null },
  { what: 'a lone surrogate', typed: 'abc\ud800', kept: null },
  { what: 'right-to-left override', typed: 'Ada\u202e1234', kept: null },
  { what: 'left-to-right embedding', typed: '\u202aAda', kept: null },
  { what: 'a first-strong isolate', typed: 'Ada\u2068x\u2069', kept: null },
  { what: 'zero-width spaces only', typed: '\u200b\u200b\u200b', kept: null },
  { what: 'word joiner and invisible operators only', typed: '\u2060\u2061\u2062\u2063\u2064', kept: null },
  { what: 'Hangul fillers only', typed: '\u3164\u3164\u3164', kept: null },
  { what: 'halfwidth Hangul fillers only', typed: '\uffa0\uffa0\uffa0', kept: null },
  { what: 'soft hyphens only', typed: '\u00ad\u00ad\u00ad', kept: null },
  { what: 'blank braille only', typed: '\u2800\u2800\u2800', kept: null },
  { what: 'combining marks only', typed: '\u0301\u0302\u0303', kept: null },
  { what: 'zero-width joiners between spaces', typed: ' \u200d \u200d ', kept: null },
];
