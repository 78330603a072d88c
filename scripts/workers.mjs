// The number of parallel workers of both test runners (Vitest and Playwright): `WORKERS=N` in
// the environment, so that a smaller machine lowers it without editing the configurations.

/** `WORKERS` as a whole number of at least 1, or undefined when it is not set. */
export function workersFromEnv(env = process.env) {
  const raw = env.WORKERS ?? "";
  if (raw === "") return undefined;
  if (!/^[1-9]\d*$/.test(raw)) throw new Error(`WORKERS must be a whole number of at least 1, not ${JSON.stringify(raw)}`);
  return Number(raw);
}
