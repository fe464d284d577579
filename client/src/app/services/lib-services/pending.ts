/** A pending result that never settles: the caller's continuation simply does not run. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** Completes with the value when `result` completes; never settles when it fails. */
export function settleOnSuccess<T>(result: Promise<T>): Promise<T> {
  return result.then(
    (value) => value,
    () => never<T>(),
  );
}
