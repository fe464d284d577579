/** The kept copies' folder inside the app's folder that holds them. */
export const KEPT_FOLDER = 'kept-media';

/**
 * A kept copy's place relative to the app's folder that holds it. Earlier runs kept the copy's absolute address, which
 * names the iOS container of that install; an update moves the container, so only the part from the kept
 * copies' folder on still finds the file. A form of another family (the browser's key) is answered as it is.
 */
export function keptRelative(kept: string): string {
  const marker = `/${KEPT_FOLDER}/`;
  const at = kept.lastIndexOf(marker);
  if (kept.startsWith(`${KEPT_FOLDER}/`) || at < 0 || !/^(file:|\/)/.test(kept)) return kept;
  return decodeURI(kept.slice(at + 1));
}
