/** A list answer as the screens may rely on it: the list itself, or an empty one for any other answer. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
