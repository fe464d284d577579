/*
 * Holds the typed key for providing and injecting `Services` in Vue.
 */
import type { InjectionKey } from 'vue';

import type { Services } from './services';

export const SERVICES: InjectionKey<Services> = Symbol('services');
