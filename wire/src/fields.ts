// Rules of the checked free-text fields: the client's forms apply them as the user types, and the
// server applies them again to what arrives. Every rule reads the text with its outer white space removed.

/** Latin letters, digits and the Arabic block, as the inside of a character class: the letters of every checked field. */
export const PLAIN_LETTERS = /A-Za-z0-9\u0600-\u06FF/.source;

/**
 * One plain-text character: Latin letters, digits, the Arabic block, comma, full stop, slash, the plain
 * space, underscore, hyphen. No other white space: tabs, line ends, line and paragraph separators and
 * byte-order marks would be stored in the name and break the lines that show it.
 */
const PLAIN_CHARACTER = `[${PLAIN_LETTERS},./ _-]`;

const plainText = (min: number, max: number) => new RegExp(`^${PLAIN_CHARACTER}{${min},${max}}$`);

/** A maintenance company's name (`ProviderName`). */
export const COMPANY_NAME_RULE = plainText(1, 200);

/** A maintenance company's mobile number (`ProviderMobile`), which also becomes its account's sign-in name. */
export const MOBILE_NUMBER_RULE = /^[0-9]{7,15}$/;

/** A facility's name (`name` of a new facility). */
export const FACILITY_NAME_RULE = plainText(1, 200);

/** A facility code a client may propose: what "FacilityAPI/GetFacilityCode" hands out, and plain codes of older data. */
export const FACILITY_CODE = new RegExp(`^[${PLAIN_LETTERS}_/.-]{1,50}$`);

/** A user name typed at sign-in. */
export const USER_NAME_RULE = plainText(1, 50);

/** Longest description of a new inspection, and of each of its pictures, in characters. */
export const DESCRIPTION_MAX = 4000;

export function isValidCompanyName(name: string): boolean {
  return COMPANY_NAME_RULE.test(name.trim());
}

export function isValidMobileNumber(mobile: string): boolean {
  return MOBILE_NUMBER_RULE.test(mobile.trim());
}

export function isValidFacilityName(name: string): boolean {
  return FACILITY_NAME_RULE.test(name.trim());
}

/** A chat comment's text: the plain-text characters with the space as the only white space, 1 to 350 of them. */
export const COMMENT_TEXT_RULE = /^[A-Za-z0-9\u0600-\u06FF,./ _-]{1,350}$/;

export function isValidCommentText(text: string): boolean {
  return COMMENT_TEXT_RULE.test(text.trim());
}
