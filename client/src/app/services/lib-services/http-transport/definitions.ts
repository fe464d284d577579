/**
 * Sends one request of the request channel, fetch-shaped: the address as built, the method, the headers and a
 * text body. Completes with the server's answer, whatever its status; fails only when no answer came.
 */
export type Transport = (input: string, init: RequestInit) => Promise<Response>;
