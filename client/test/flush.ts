/** Lets every continuation that is ready run (promise jobs and zero-delay macrotasks). */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
