/**
 * A style sheet made the first time something draws with it. On the web, making a sheet
 * compiles its rules and inserts them into the page, keyframes above all: a sheet in a module
 * of the start script costs the start that much even when nothing on the first screen uses it.
 */
export function lazyStyles<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}
