/**
 * A value as JSON text for a log line. An Error carries its name and message, which JSON.stringify would drop,
 * and a value that JSON cannot hold (a cycle, a bigint) is written as its plain text instead.
 */
export function jsonText(value: unknown): string {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
