/*
 * Checks which reply codes count as a request identifier: zeros, blank text, null, undefined and
 * false give none, and the other values come back as text.
 */
import { describe, expect, test } from "vitest";
import { requestIdOf } from "../../../src/entry/capture/phone-verify";

describe("request identifier of a verification reply", () => {
  test.each([
    [73105, "73105"],
    ["73105", "73105"],
    ["a1b2-c3", "a1b2-c3"],
    [0, undefined],
    ["0", undefined],
    ["00", undefined],
    ["", undefined],
    ["  ", undefined],
    [null, undefined],
    [undefined, undefined],
    [false, undefined],
    [true, "true"],
  ])("%j → %j", (code, id) => {
    expect(requestIdOf(code)).toBe(id);
  });
});
