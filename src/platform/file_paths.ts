// Absolute "/"-separated paths as the files port uses them; "." and ".." are never resolved, only refused.

/** The non-empty segments of a path. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export function joinPath(directory: string, name: string): string {
  return directory.replace(/\/+$/, '') + '/' + name.replace(/^\/+/, '');
}

/** The directory part of a path, or "" when it has none. */
export function parentOf(path: string): string {
  const cut = path.replace(/\/+$/, '').lastIndexOf('/');
  return cut <= 0 ? (cut === 0 ? '/' : '') : path.slice(0, cut);
}

export function hasDotSegment(path: string): boolean {
  return pathSegments(path.replace(/\\/g, '/')).some((segment) => segment === '..' || segment === '.');
}
