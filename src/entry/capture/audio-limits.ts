// The size limits of recordings and the reading of microphone failures.

/** A size limit in bytes; absent, unreadable or not above 0 means no limit. */
export function sizeLimit(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : Number.POSITIVE_INFINITY;
}

/** Whether a piece fits: the kept size plus the piece must stay below the limit. */
export function fits(kept: number, piece: number, limit: number): boolean {
  return kept + piece < limit;
}

/** Whether a failure to get the microphone means the device has none. */
export function isNotFound(error: unknown): boolean {
  if (!error || typeof error !== "object") return false;
  const e = error as { name?: unknown; code?: unknown };
  return e.code === 8 || e.name === "NotFoundError" || e.name === "DevicesNotFoundError";
}
