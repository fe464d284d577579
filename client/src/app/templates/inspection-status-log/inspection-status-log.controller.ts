import type { StatusChange } from '@jawla/wire';

import type { StateParams } from '../../navigation';
import type { Services } from '../../services';

export interface InspectionStatusLogDeps {
  inspection: {
    getInspectionStatusLog(insId: number | string, onFresh?: (log: StatusChange[]) => void): Promise<StatusChange[]>;
  };
}

/** The sentence of one status change; a change with no earlier status has no "من" part. */
export function statusChangeSentence(change: Pick<StatusChange, 'FromStatus' | 'ToStatus' | 'UserName'>): string {
  if (change.FromStatus) {
    return (
      "لقد تم تغيير الحالة من '" +
      change.FromStatus +
      "' إلى '" +
      change.ToStatus +
      "' بواسطة '" +
      change.UserName +
      "'"
    );
  }
  return "لقد تم تغيير الحالة إلى '" + change.ToStatus + "' بواسطة '" + change.UserName + "'";
}

/** The status changes of one inspection, read only. */
export class InspectionStatusLogController {
  /** Absent until the answer arrives. */
  statusLog: StatusChange[] | undefined = undefined;
  readonly id: number | string | undefined;

  constructor(
    private readonly deps: InspectionStatusLogDeps,
    params: StateParams,
  ) {
    const id = params.id;
    this.id = typeof id === 'number' || typeof id === 'string' ? id : undefined;
  }

  static fromServices(this: void, services: Services, params: StateParams): InspectionStatusLogController {
    return new InspectionStatusLogController({ inspection: services.inspection }, params);
  }

  enter(): void {
    this.getInspectionStatusLog();
  }

  getInspectionStatusLog(): void {
    if (this.id === undefined) return;
    // A kept log shows at once; the server's follows only when it differs.
    const show = (answer: StatusChange[]) => {
      this.statusLog = answer;
    };
    this.deps.inspection.getInspectionStatusLog(this.id, show).then(show);
  }

  /** The empty text shows only once an empty answer has arrived. */
  get isEmpty(): boolean {
    return this.statusLog !== undefined && this.statusLog.length === 0;
  }

  sentence(change: StatusChange): string {
    return statusChangeSentence(change);
  }
}
