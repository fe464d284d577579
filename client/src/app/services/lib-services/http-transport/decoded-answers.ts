/**
 * The values a transport decoded itself (native HTTP decodes a JSON answer before handing it over), by the
 * Response it gave: a caller that takes the answer undecoded gets the value without its text being written
 * and read again.
 */
export const decodedAnswers = new WeakMap<Response, unknown>();
