// Texts going into a web address. encodeURIComponent throws on a lone surrogate (half of a UTF-16
// pair, which no well-formed text holds), so a service text carrying one would stop whatever
// builds the address: here such a half becomes U+FFFD and the address is always made.

const LONE = '[\\uD800-\\uDBFF](?![\\uDC00-\\uDFFF])|(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]';
const HAS_LONE = new RegExp(LONE);
const LONE_SURROGATE = new RegExp(LONE, 'g');

/** True when the text holds no lone surrogate. */
export const isWellFormed = (text: string): boolean => !HAS_LONE.test(text);

/** The text with each lone surrogate replaced by U+FFFD. */
export const wellFormed = (text: string): string => text.replace(LONE_SURROGATE, '\uFFFD');

/** encodeURIComponent that never throws: a lone surrogate is encoded as U+FFFD. */
export const encodeText = (text: string): string => encodeURIComponent(wellFormed(text));
