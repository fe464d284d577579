import type { Transport } from './definitions';

/** The browser's own fetch: the page and the server share an origin, or the server answers cross-origin. */
export const fetchTransport: Transport = (input, init) => fetch(input, init);
