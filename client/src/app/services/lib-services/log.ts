/** Where diagnostic lines go. */
export interface Logger {
  log(line: string): void;
  error(line: string): void;
}

export const consoleLogger: Logger = {
  log: (line) => console.log(line),
  error: (line) => console.error(line),
};

/** The alert facility: boxes with the debug switch on, log lines with it off. */
export type AlertFacility = (message: string) => void;

export function createAlertFacility(debug: boolean, logger: Logger, box: (message: string) => void): AlertFacility {
  return debug ? box : (message) => logger.log(message);
}
