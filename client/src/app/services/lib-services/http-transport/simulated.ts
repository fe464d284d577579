import { fetchTransport } from './browser';
import type { Transport } from './definitions';

/** The simulated phone is a page served by the reference server itself, so fetch reaches it as on a desktop. */
export const simulatedTransport: Transport = fetchTransport;
