export { LOGO_FOLDER, PICTURES, SEARCH_FILES } from './contract';

/**
 * The address of `file` in `folder` on the environment host whose base address is `base`, written
 * as base, folder and file name one after another. Undefined without a base address (the
 * environment document failed, or arrived after the screen was made) or without a file name: the
 * screen then shows nothing in its place rather than a broken picture or a dead link.
 */
export function environmentAddress(
  base: string | undefined,
  folder: string,
  file: string | undefined,
): string | undefined {
  const start = environmentFolder(base, folder);
  return start && file ? start + file : undefined;
}

/** The address of `folder` on the environment host, where file names are appended; undefined without a base. */
export function environmentFolder(base: string | undefined, folder: string): string | undefined {
  return base ? base + folder : undefined;
}
