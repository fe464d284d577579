import type { HttpHandler } from '../lib-services/http-handler';

/** The comments chat of an inspection, and the inspection id shared by the details and comments screens. */
export class InspectionCommentsService {
  /** Set by the details and comments screens whenever they open with an id; never cleared. */
  currentInspectionId: number | string | undefined = undefined;

  constructor(protected readonly http: Pick<HttpHandler, 'get' | 'post'>) {}
}
