/** Database files live in this folder of the origin's private file system. */
export const DATABASES_PATH = '/databases';

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/** The VFS reads paths as file URLs; normalising the same way keeps one connection per file. */
export function normalizePath(path: string): string {
  return new URL(path, 'file:///').pathname;
}
