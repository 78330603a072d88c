/*
 * Pins how the repeat counts and the hand-over counter of a continued answer are read back from
 * stored values of unknown quality. One table goes through readRepeatState, which also asks a
 * callback for the highest instance of a group, and the other through readRequestCounter. Unusable
 * input must give an empty record or 0, not an exception, so one bad entry does not cost the good
 * ones beside it.
 */
import { describe, expect, it } from "vitest";
import { readRepeatState, readRequestCounter } from "../../../src/entry/reference/repeat-groups";

// The document holds instances up to 4 of "family" and up to 3 of "car"; other groups none.
const highest = (group: string) => ({ family: 4, car: 3 })[group] ?? 0;

describe("repeat state of a continued answer", () => {
  const cases: { what: string; raw: unknown; expect: Record<string, number> }[] = [
    { what: "missing", raw: undefined, expect: {} },
    { what: "empty text", raw: "", expect: {} },
    { what: "the text of an empty object", raw: "{}", expect: {} },
    { what: "a group at 3", raw: '{"family":3}', expect: { family: 3 } },
    { what: "two groups", raw: '{"family":2,"car":3}', expect: { family: 2, car: 3 } },
    { what: "not JSON", raw: "{family:3", expect: {} },
    { what: "a JSON array", raw: "[3]", expect: {} },
    { what: "a JSON number", raw: "3", expect: {} },
    { what: "JSON null", raw: "null", expect: {} },
    { what: "a negative count", raw: '{"family":-2,"car":2}', expect: { car: 2 } },
    { what: "a count of 0", raw: '{"family":0}', expect: {} },
    { what: "a fractional count, cut to its whole part", raw: '{"family":2.7}', expect: { family: 2 } },
    { what: "a huge count, brought down to the instances there are", raw: '{"family":1e300}', expect: { family: 4 } },
    { what: "a count as text", raw: '{"family":"3"}', expect: { family: 3 } },
    { what: "a count that is junk", raw: '{"family":"many","car":null,"x":{}}', expect: {} },
    { what: "a group the document lacks keeps only its first instance", raw: '{"gone":5}', expect: { gone: 1 } },
    { what: "an object given directly", raw: { family: 2 }, expect: { family: 2 } },
  ];
  for (const c of cases) {
    it(c.what, () => {
      // The spread copies the own keys into a plain object, so the comparison does not depend on
      // the prototype of the returned record.
      expect({ ...readRepeatState(c.raw, highest) }).toEqual(c.expect);
    });
  }

  it("a group named __proto__ is an ordinary group", () => {
    // JSON.parse makes __proto__ an own key, but assigning 2 to that name on an ordinary object is
    // silently ignored, so the group would vanish from the result.
    const state = readRepeatState('{"__proto__":2}', () => 3);
    expect(Object.keys(state)).toEqual(["__proto__"]);
    expect(JSON.stringify(state)).toBe('{"__proto__":2}');
  });
});

describe("hand-over counter of a continued answer", () => {
  // Unlike a repeat count, a huge counter has no limit to come down to: 1e300 gives 0, while 2.9
  // is cut to 2.
  const cases: [unknown, number][] = [
    [undefined, 0],
    [4, 4],
    ["4", 4],
    [" 7 ", 7],
    ["junk", 0],
    ["", 0],
    [null, 0],
    [-3, 0],
    [2.9, 2],
    [1e300, 0],
    [{}, 0],
  ];
  for (const [raw, n] of cases) {
    // JSON.stringify returns undefined for undefined, hence the fallback title; it also keeps the
    // titles of 4 and "4" apart.
    it(`${JSON.stringify(raw) ?? "missing"} counts as ${n}`, () => {
      expect(readRequestCounter(raw)).toBe(n);
    });
  }
});
