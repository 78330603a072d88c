/*
 * Checks the pure rules behind audio recording: how a size option becomes a limit in bytes,
 * whether a further piece still fits under it, and which microphone errors mean that no device was
 * found.
 */
import { describe, expect, it } from "vitest";
import { fits, isNotFound, sizeLimit } from "../../../src/entry/capture/audio-limits";

describe("recording size limits", () => {
  // Whatever is not a positive number, zero included, means no limit.
  it.each([
    [1000, 1000],
    ["2048", 2048],
    [" 512 ", 512],
    [undefined, Number.POSITIVE_INFINITY],
    ["", Number.POSITIVE_INFINITY],
    ["lots", Number.POSITIVE_INFINITY],
    [0, Number.POSITIVE_INFINITY],
    [-5, Number.POSITIVE_INFINITY],
    [null, Number.POSITIVE_INFINITY],
  ])("option %j → %j bytes", (value, limit) => {
    expect(sizeLimit(value)).toBe(limit);
  });

  // The sum must stay below the limit: 60 + 39 = 99 fits under 100, while 60 + 40 = 100 does not.
  it.each([
    // kept, piece, limit, fits
    [0, 99, 100, true],
    [60, 39, 100, true],
    [60, 40, 100, false],
    [60, 41, 100, false],
    [0, 100, 100, false],
    [0, 0, 1, true],
    [10 ** 9, 10 ** 6, Number.POSITIVE_INFINITY, true],
  ])("kept %d + piece %d against %d: fits %s", (kept, piece, limit, ok) => {
    expect(fits(kept, piece, limit)).toBe(ok);
  });
});

describe("microphone failures", () => {
  // Either a known name or code 8 is enough by itself; a bare string has neither.
  it.each([
    [{ name: "NotFoundError", code: 8 }, true],
    [{ name: "NotFoundError" }, true],
    [{ name: "DevicesNotFoundError" }, true],
    [{ code: 8 }, true],
    [{ name: "NotAllowedError", code: 0 }, false],
    [{ name: "NotReadableError" }, false],
    [undefined, false],
    ["NotFoundError", false],
  ])("%j: not found %s", (error, notFound) => {
    expect(isNotFound(error)).toBe(notFound);
  });
});
