/** What the file chooser is asked for. */
export interface FileChoice {
  /** The input's `accept`, such as "image/*". */
  accept: string;
  /** Asks a phone's browser for its camera or recorder instead of its files. */
  capture?: 'environment' | 'user';
  multiple?: boolean;
}

/** Thrown when the chooser was closed without a file. */
export class NoFileChosen extends Error {
  constructor() {
    super('no file chosen');
    this.name = 'NoFileChosen';
  }
}

/**
 * Opens the browser's file chooser; completes with the chosen files, fails with `NoFileChosen` when it is closed
 * without one. The input is added to the page only while the chooser is open.
 */
export function chooseFiles(choice: FileChoice, doc: Document = document): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = choice.accept;
    input.multiple = choice.multiple === true;
    if (choice.capture) input.setAttribute('capture', choice.capture);
    input.hidden = true;
    input.className = 'jawla-file-input';
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      if (files.length) resolve(files);
      else reject(new NoFileChosen());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new NoFileChosen());
    });
    doc.body.append(input);
    input.click();
  });
}
