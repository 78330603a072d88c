/** Runs `fn` once after `ms`; returns a function that cancels it. */
export function later(ms: number, fn: () => void): () => void {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}
