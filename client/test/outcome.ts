import { flush } from './flush';

export type Outcome<T> = { state: 'pending' } | { state: 'completed'; value: T } | { state: 'failed'; error: unknown };

/** Watches a pending result; read `.current` after `flush()` to see whether and how it settled. */
export function watch<T>(result: Promise<T>): { readonly current: Outcome<T> } {
  const box: { current: Outcome<T> } = { current: { state: 'pending' } };
  result.then(
    (value) => (box.current = { state: 'completed', value }),
    (error: unknown) => (box.current = { state: 'failed', error }),
  );
  return box;
}

/** Watches `result`, flushes, and gives how it stands. */
export async function settle<T>(result: Promise<T>): Promise<Outcome<T>> {
  const box = watch(result);
  await flush();
  return box.current;
}
