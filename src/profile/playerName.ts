/**
 * The one rule for a player's name, shared by the profile dialog and the leaderboard server, so the
 * dialog never keeps a name the server would refuse. It imports nothing: the server compiles it as is.
 */

/** Bounds in UTF-16 code units, after trimming; the dialog's input also stops at the maximum. */
export const NAME_MIN_LENGTH = 3;
export const NAME_MAX_LENGTH = 12;

/**
 * Control characters (C0 with tab and newline, DEL, C1 such as U+0085) and the bidirectional embedding,
 * override and isolate controls, which would turn "Ada\u202E1234" into "Ada4321" on every other row.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;

/** A surrogate without its partner: no text input makes one, and it cannot be stored as UTF-8. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Characters that draw nothing by themselves: spaces, format characters (zero-width space and joiners,
 * U+2060-U+2064, the byte-order mark, the soft hyphen), marks without a base (the combining grapheme
 * joiner and the variation selectors among them), the Hangul fillers and the blank braille pattern. A
 * name made only of these shows as a blank row.
 */
const INVISIBLE = /^[\s\p{Cf}\p{Mn}\p{Me}\u115f\u1160\u2800\u3164\uffa0]*$/u;

export type NameCheck = { name: string } | { reason: string };

/** The name as stored (trimmed at both ends), or the reason it is refused. */
export const checkPlayerName = (raw: string): NameCheck => {
  const name = raw.trim();
  if (name.length < NAME_MIN_LENGTH || name.length > NAME_MAX_LENGTH)
    return { reason: `name must be ${NAME_MIN_LENGTH} to ${NAME_MAX_LENGTH} characters` };
  if (FORBIDDEN.test(name) || LONE_SURROGATE.test(name)) return { reason: 'name has invalid characters' };
  if (INVISIBLE.test(name)) return { reason: 'name has no visible character' };
  return { name };
};
