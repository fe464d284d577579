/**
 * The files a browser's capture facilities made or were handed, by the path they are known by. A browser has
 * no file system to resolve a path in, so the capture adapters keep each file here until its upload is done.
 */
export class LocalFiles {
  private readonly files = new Map<string, Blob>();
  private count = 0;

  /** `root` is the folder the paths begin with, such as "/storage/emulated/0/DCIM". */
  constructor(private readonly root = '/local') {}

  /** Keeps `blob` and answers its new path, ending in `name` (made safe for a path). */
  add(blob: Blob, name: string): string {
    const path = this.newPath(name);
    this.files.set(path, blob);
    return path;
  }

  /** A path no file has had, ending in `name` (made safe for a path). */
  newPath(name: string): string {
    this.count += 1;
    const safe = name.replace(/[^\w.-]+/g, '_').replace(/^[._]+/, '') || 'file';
    return `${this.root}/${this.count}/${safe}`;
  }

  /** The file at `path`; an address form ("file://" anywhere before the path) names the same file. */
  get(path: string): Blob | undefined {
    return this.files.get(LocalFiles.plain(path));
  }

  delete(path: string): void {
    this.files.delete(LocalFiles.plain(path));
  }

  get size(): number {
    return this.files.size;
  }

  private static plain(path: string): string {
    const at = path.lastIndexOf('file://');
    return at >= 0 ? path.slice(at + 'file://'.length) : path;
  }
}
