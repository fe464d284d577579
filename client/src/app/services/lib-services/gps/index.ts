export * from './definitions';
export { defaultPositionOptions, FALLBACK_POSITION_TIMEOUT, GpsService, type PositionRecord } from './gps';
