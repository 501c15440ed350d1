// Polling for the benchmarks: a condition checked every 20 ms until it holds or time runs out.

/** Polls `check` until it holds or `ms` have passed; answers whether it held. */
export async function until(check: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}
