// The choice of one prepared comment in the message-template picker, shared by the screens that open it.

import type { MessageTemplate } from '@jawla/wire';

/** A template as the picker lists it; only the client sets `checked`. */
export interface TemplateChoice extends MessageTemplate {
  checked: boolean;
}

/** The comment sent when no template is chosen: the server takes a single space as "no comment". */
const NO_COMMENT = ' ';

/** A fresh list for the picker: nothing is checked when it opens. */
export function asChoices(templates: readonly MessageTemplate[]): TemplateChoice[] {
  return templates.map((template) => ({ ...template, checked: false }));
}

/** The template at `position` becomes the only checked one; tapping the checked one keeps it checked. */
export function updateSelection(position: number, messages: TemplateChoice[]): void {
  messages.forEach((message, index) => {
    message.checked = index === position;
  });
}

/** The first checked template's text in list order, or a single space when none is checked. */
export function chosenComment(messages: readonly TemplateChoice[]): string {
  return messages.find((message) => message.checked)?.Message ?? NO_COMMENT;
}

/** What a screen supplies to the picker it opens. */
export interface TemplatePickerHost {
  isOpen: boolean;
  messages: TemplateChoice[];
  /** A warning shown above the templates, when the screen has one for what "حفظ" sends. */
  readonly pickerNotice?: string;
  openModal(): void;
  closeModal(): void;
  updateSelection(position: number, messages: TemplateChoice[]): void;
  executeActionWithComment(): void;
}

/** Where the templates of a type come from. */
export interface TemplateSource {
  getMessages(TypeId: number): Promise<MessageTemplate[]>;
}

/** The picker's side of a screen that opens it; the screen supplies what its "حفظ" sends. */
export abstract class TemplatePickerScreen implements TemplatePickerHost {
  TypeId: number | undefined = undefined;
  messages: TemplateChoice[] = [];
  /** The message-template picker is shown. */
  isOpen = false;
  /** Set once the screen is left: a late answer must not open the picker over another screen. */
  protected left = false;

  /** The picker goes with the screen. */
  leave(): void {
    this.left = true;
    this.isOpen = false;
  }

  openModal(): void {
    this.isOpen = true;
  }

  closeModal(): void {
    this.isOpen = false;
  }

  updateSelection(position: number, messages: TemplateChoice[]): void {
    updateSelection(position, messages);
  }

  abstract executeActionWithComment(): void;

  /** The templates of `TypeId`, fresh and unchecked, then the picker. */
  protected showTemplates(source: TemplateSource, TypeId: number): void {
    this.TypeId = TypeId;
    source.getMessages(TypeId).then((templates) => {
      if (this.left) return;
      this.messages = asChoices(templates);
      this.openModal();
    });
  }
}
