// The links that open an inspection in the app: "https://<the server's host>/app/inspection-details/<id>" (App
// Links, Universal Links) and "jawla://app/inspection-details/<id>". Each becomes a record of the fields a
// tapped notification carries, so the sign-in screen opens it as it opens a tapped push: after the sign-in.

import type { AppLinks } from '../lib-services/app-links/definitions';
import type { Logger } from '../lib-services/log';

const APP_SCHEME = 'jawla:';

const DETAILS_PATH = /^\/?app\/inspection-details\/([1-9][0-9]{0,15})\/?$/;

/** The fields of a tapped notification that a link stands for: an inspection, of no comment. */
export interface LinkedInspection {
  InspectionId: string;
  NotificationType: '';
}

/** The inspection id a link names, or none for an address the app does not open. */
export function linkedInspectionId(address: string, serverHost: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  let path: string;
  if (url.protocol === 'https:' && url.host.toLowerCase() === serverHost.toLowerCase()) path = url.pathname;
  else if (url.protocol === APP_SCHEME) path = `${url.host}${url.pathname}`;
  else return undefined;
  return DETAILS_PATH.exec(path)?.[1];
}

export interface InspectionLinksDeps {
  links: AppLinks;
  /** The server's API address: its host is the one whose links the app opens. */
  serverURL: string;
  logger: Logger;
}

/** `inspectionLinks`: hands each link that names an inspection to the subscribed handlers, as a tapped notification. */
export class InspectionLinks {
  private readonly handlers: ((record: LinkedInspection) => void)[] = [];
  /** Links that came before any handler: the one that started the app. */
  private readonly waiting: LinkedInspection[] = [];
  private readonly serverHost: string;

  constructor(private readonly deps: InspectionLinksDeps) {
    this.serverHost = new URL(deps.serverURL).host;
    deps.links.listen((address) => this.arrive(address));
  }

  /** Adds `handler`; it takes the links that waited for one, then every later link. None is ever removed. */
  onOpen(handler: (record: LinkedInspection) => void): void {
    this.handlers.push(handler);
    for (const record of this.waiting.splice(0)) this.deliver(handler, record);
  }

  private arrive(address: string): void {
    const id = linkedInspectionId(address, this.serverHost);
    if (id === undefined) {
      this.deps.logger.error(`a link the app does not open: ${address}`);
      return;
    }
    // One record for every handler, so that only the first sign-in screen that claims it opens it.
    const record: LinkedInspection = { InspectionId: id, NotificationType: '' };
    if (this.handlers.length === 0) this.waiting.push(record);
    for (const handler of [...this.handlers]) this.deliver(handler, record);
  }

  private deliver(handler: (record: LinkedInspection) => void, record: LinkedInspection): void {
    try {
      handler(record);
    } catch (error) {
      this.deps.logger.error(`opening a link failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
