/**
 * An operation names its path, so a caller asks `isSuccess(getVideoInfo, code)` and never writes
 * the path again. `at(path, make)` builds the call from its path and hangs the path on it.
 */
export type WithPath<F, Path extends string = string> = F & { readonly path: Path }

export function at<const Path extends string, F extends (...args: never[]) => unknown>(
  path: Path,
  make: (path: Path) => F,
): WithPath<F, Path> {
  return Object.assign(make(path), { path })
}
