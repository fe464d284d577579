/**
 * The Filesystem plugin over the phone's folders in memory, under one container whose address changes with each
 * install, as iOS moves it on an update: files are held by their path inside their folder (an absolute path as it
 * is), addresses are made from the current container. `end()` stops the app in the middle of its work: every call
 * from then on fails and changes nothing, until `restart()`.
 */
export class FakeFilesystem {
  readonly device = { container: 'file:///var/mobile/Containers/Data/Application/A' };
  /** Each file's content, by its held path. */
  readonly files = new Map<string, string>();
  /** Folders made or written into, by their held path. */
  readonly folders = new Set<string>();
  /** The folder calls ("mkdir <path>", "rmdir <directory> <path>[ recursive]"), in order. */
  readonly calls: string[] = [];
  /** The file changes ("write <held path>", "rename <from> <to>", "delete <held path>"), in order. */
  readonly changes: string[] = [];
  /** Held paths whose reads fail, as a file the system cannot read. */
  readonly unreadable = new Set<string>();
  /** False: a rename onto an existing file fails, as some file systems do. */
  renameReplaces = true;
  private ended = false;
  private changesLeft = Infinity;
  private cutShort = false;

  constructor(existing: string[] = []) {
    for (const file of existing) this.files.set(file, '');
  }

  /** The app is ended after `changes` more file changes; with `midWrite`, the last is a write that lands half done. */
  endAfter(changes: number, midWrite = false): void {
    this.changesLeft = changes;
    this.cutShort = midWrite;
  }

  end(): void {
    this.ended = true;
  }

  restart(): void {
    this.ended = false;
    this.changesLeft = Infinity;
    this.cutShort = false;
  }

  /** Where `path` of `directory` is held. */
  held(path: string, directory?: string): string {
    if (!directory) return path;
    const folder = directory === 'DATA' ? 'Documents' : directory === 'CACHE' ? 'Library/Caches' : 'Library/NoCloud';
    return `${folder}/${path}`;
  }

  private alive(): void {
    if (this.ended) throw new Error('app ended');
  }

  /** Counts a change; answers false when the app ends before it lands. */
  private change(): boolean {
    this.alive();
    if (this.changesLeft <= 0) {
      this.ended = true;
      return false;
    }
    this.changesLeft -= 1;
    return true;
  }

  private makeFolders(folder: string): void {
    for (let at = folder.indexOf('/'); at >= 0; at = folder.indexOf('/', at + 1)) this.folders.add(folder.slice(0, at));
    this.folders.add(folder);
  }

  private parentOf(held: string): string {
    return held.slice(0, held.lastIndexOf('/'));
  }

  readonly plugin = {
    mkdir: (options: { path: string; directory?: string; recursive?: boolean }) =>
      this.run(() => {
        this.calls.push(`mkdir ${options.path}`);
        this.makeFolders(this.held(options.path, options.directory));
      }),
    copy: (options: { from: string; to: string; toDirectory?: string }) =>
      this.run(() => {
        const content = this.files.get(options.from);
        if (content === undefined) throw new Error('File does not exist');
        const to = this.held(options.to, options.toDirectory);
        this.files.set(to, content);
        return { uri: `${this.device.container}/${to}` };
      }),
    stat: (options: { path: string; directory?: string }) =>
      this.run(() => {
        if (!this.files.has(this.held(options.path, options.directory))) throw new Error('File does not exist');
        return {};
      }),
    getUri: (options: { path: string; directory?: string }) =>
      this.run(() => ({ uri: `${this.device.container}/${this.held(options.path, options.directory)}` })),
    rmdir: (options: { path: string; directory?: string; recursive?: boolean }) =>
      this.run(() => {
        this.calls.push(`rmdir ${options.directory} ${options.path}${options.recursive ? ' recursive' : ''}`);
        const folder = `${this.held(options.path, options.directory)}/`;
        for (const file of [...this.files.keys()]) if (file.startsWith(folder)) this.files.delete(file);
      }),
    readdir: (options: { path: string; directory?: string }) =>
      this.run(() => {
        const folder = this.held(options.path, options.directory);
        if (!this.folders.has(folder)) throw new Error('Folder does not exist');
        const names = [...this.files.keys(), ...this.folders]
          .filter((held) => this.parentOf(held) === folder)
          .map((held) => held.slice(folder.length + 1));
        return { files: names.map((name) => ({ name, type: 'file' })) };
      }),
    readFile: (options: { path: string; directory?: string }) =>
      this.run(() => {
        const held = this.held(options.path, options.directory);
        const data = this.files.get(held);
        if (data === undefined) throw new Error('File does not exist');
        if (this.unreadable.has(held)) throw new Error('Input/output error');
        return { data };
      }),
    writeFile: (options: { path: string; directory?: string; data: string; recursive?: boolean }) =>
      this.run(() => {
        const held = this.held(options.path, options.directory);
        if (!options.recursive && !this.folders.has(this.parentOf(held))) throw new Error('Missing parent directory');
        const landed = this.change();
        if (!landed && !this.cutShort) throw new Error('app ended');
        this.makeFolders(this.parentOf(held));
        this.files.set(held, landed ? options.data : options.data.slice(0, Math.floor(options.data.length / 2)));
        this.changes.push(`write ${held}`);
        if (!landed) throw new Error('app ended');
        return { uri: `${this.device.container}/${held}` };
      }),
    deleteFile: (options: { path: string; directory?: string }) =>
      this.run(() => {
        const held = this.held(options.path, options.directory);
        if (!this.files.has(held)) throw new Error('File does not exist');
        if (!this.change()) throw new Error('app ended');
        this.files.delete(held);
        this.changes.push(`delete ${held}`);
      }),
    rename: (options: { from: string; to: string; directory?: string; toDirectory?: string }) =>
      this.run(() => {
        const from = this.held(options.from, options.directory);
        const to = this.held(options.to, options.toDirectory ?? options.directory);
        const content = this.files.get(from);
        if (content === undefined) throw new Error('File does not exist');
        if (this.files.has(to) && !this.renameReplaces) throw new Error('File already exists');
        if (!this.change()) throw new Error('app ended');
        this.files.delete(from);
        this.files.set(to, content);
        this.changes.push(`rename ${from} ${to}`);
      }),
  };

  /** The plugin, typed as the adapters take it. */
  get fs(): never {
    return this.plugin as never;
  }

  private run<T>(work: () => T): Promise<T> {
    try {
      this.alive();
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
