/**
 * Gives typed callers the worker count, undefined when WORKERS is unset or empty.
 */
export function workersFromEnv(env?: Record<string, string | undefined>): number | undefined;
