import type { NativeDialogs } from './definitions';

/** The part of an Ionic alert element that the dialogs use. */
export interface AlertLike {
  present(): Promise<void>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

export interface AlertButtonOptions {
  text: string;
  role: string;
}

export interface AlertCreateOptions {
  header: string;
  message: string;
  buttons: AlertButtonOptions[];
  inputs?: { name: string; type: 'text'; value: string }[];
  backdropDismiss: boolean;
}

/** The part of Ionic's `alertController` that the dialogs use. */
export interface AlertControllerLike {
  create(options: AlertCreateOptions): Promise<AlertLike>;
}

const BUTTON_ROLE_PREFIX = 'button-';
const PROMPT_INPUT = 'text';

/** Each button's role names its position from 1, so the dismissal tells which was pressed. */
function buttons(labels: string[]): AlertButtonOptions[] {
  return labels.map((text, index) => ({ text, role: `${BUTTON_ROLE_PREFIX}${index + 1}` }));
}

/** The pressed button's position from 1; 0 for a dismissal without a button (backdrop or back key). */
function pressedButton(role: string | undefined): number {
  if (role === undefined || !role.startsWith(BUTTON_ROLE_PREFIX)) return 0;
  const position = Number(role.slice(BUTTON_ROLE_PREFIX.length));
  return Number.isInteger(position) && position > 0 ? position : 0;
}

function promptText(data: unknown, fallback: string): string {
  if (typeof data !== 'object' || data === null || !('values' in data)) return fallback;
  const values = data.values;
  if (typeof values !== 'object' || values === null || !(PROMPT_INPUT in values)) return fallback;
  const text = (values as Record<string, unknown>)[PROMPT_INPUT];
  return typeof text === 'string' ? text : fallback;
}

async function present(
  controller: AlertControllerLike,
  options: AlertCreateOptions,
): Promise<{ data?: unknown; role?: string }> {
  const alert = await controller.create(options);
  await alert.present();
  return alert.onDidDismiss();
}

/** Ionic's alert controller, brought in when the first dialog opens. */
const alertControllerOnFirstUse: AlertControllerLike = {
  async create(options) {
    const { ionicAlertController } = await import('./ionic-alert-controller');
    return ionicAlertController.create(options);
  },
};

/** Native dialogs drawn as Ionic alerts, which label any number of buttons and report a dismissal as 0. */
export function createIonicAlertDialogs(controller: AlertControllerLike = alertControllerOnFirstUse): NativeDialogs {
  return {
    async alert(message, title, buttonLabel) {
      await present(controller, { header: title, message, buttons: buttons([buttonLabel]), backdropDismiss: true });
    },
    async confirm(message, title, buttonLabels) {
      const { role } = await present(controller, {
        header: title,
        message,
        buttons: buttons(buttonLabels),
        backdropDismiss: true,
      });
      return pressedButton(role);
    },
    async prompt(message, title, buttonLabels, defaultText) {
      const { role, data } = await present(controller, {
        header: title,
        message,
        buttons: buttons(buttonLabels),
        inputs: [{ name: PROMPT_INPUT, type: 'text', value: defaultText }],
        backdropDismiss: true,
      });
      return { buttonIndex: pressedButton(role), input: promptText(data, defaultText) };
    },
  };
}
