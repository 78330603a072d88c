/*
 * Checks the two steps that turn signature points into a stroke: smoothing in place, then drawing
 * quadratic curves. A recording object takes the place of a canvas context, so that the calls and
 * their order can be compared as plain arrays. Fewer than three points are neither changed by the
 * first step nor drawn by the second.
 */
import { describe, expect, it } from "vitest";
import { type Point, drawSmoothPath, smoothPoints } from "../../../src/entry/capture/signature-path";

const pts = (...xy: [number, number][]): Point[] => xy.map(([x, y]) => ({ x, y }));

/** A drawing surface that writes down what is drawn on it. */
function recorder() {
  const calls: unknown[][] = [];
  const g = {
    beginPath: () => calls.push(["begin"]),
    moveTo: (x: number, y: number) => calls.push(["move", x, y]),
    quadraticCurveTo: (cx: number, cy: number, x: number, y: number) => calls.push(["quad", cx, cy, x, y]),
    // The pen is written down at the moment of the stroke, so settings made afterwards would not
    // show in the record.
    stroke: () => calls.push(["stroke", g.strokeStyle, g.lineWidth, g.lineJoin, g.lineCap]),
    strokeStyle: "",
    lineWidth: 0,
    lineJoin: "",
    lineCap: "",
  };
  return { g: g as unknown as CanvasRenderingContext2D, calls };
}

describe("smoothPoints", () => {
  it("works in place in increasing order, each point from its already smoothed predecessor; the ends stay", () => {
    const p = pts([0, 0], [10, 20], [20, 0], [30, 30]);
    const same = smoothPoints(p);
    // The returned array is the one passed in; a caller that still needs the raw points has to
    // copy them first.
    expect(same).toBe(p);
    // Worked out by hand, 5 % of each neighbour and 90 % of the point itself:
    //   point 1: x = 0.05·0 + 0.9·10 + 0.05·20 = 10,  y = 0.05·0 + 0.9·20 + 0.05·0 = 18
    //   point 2: x = 0.05·10 + 0.9·20 + 0.05·30 = 20, y = 0.05·18 + 0.9·0 + 0.05·30 = 2.4
    // (from the unsmoothed predecessor, point 2's y would be 2.5).
    const expected = [
      [0, 0],
      [10, 18],
      [20, 2.4],
      [30, 30],
    ];
    // 0.05 and 0.9 have no exact binary form, so the coordinates are compared to 12 places.
    expect(p.map((q) => [q.x, q.y])).toEqual(expected.map(([x, y]) => [expect.closeTo(x, 12), expect.closeTo(y, 12)]));
    expect(p[0]).toEqual({ x: 0, y: 0 });
    expect(p[3]).toEqual({ x: 30, y: 30 });
  });

  it.each([[[]], [pts([1, 2])], [pts([1, 2], [3, 4])]])("leaves %j as it is", (p) => {
    const before = JSON.stringify(p);
    smoothPoints(p);
    expect(JSON.stringify(p)).toBe(before);
  });

  // With even spacing the two neighbours average to the point itself: for x = 2, 0.05·1 + 0.9·2 +
  // 0.05·3 = 2.
  it("points on a straight line at even spacing stay where they are", () => {
    const p = pts([0, 0], [1, 1], [2, 2], [3, 3], [4, 4]);
    smoothPoints(p);
    p.forEach((q, i) => {
      expect(q.x).toBeCloseTo(i, 12);
      expect(q.y).toBeCloseTo(i, 12);
    });
  });
});

describe("drawSmoothPath", () => {
  it.each([[[]], [pts([5, 5])], [pts([5, 5], [9, 9])]])("draws nothing with fewer than 3 points: %j", (p) => {
    const { g, calls } = recorder();
    drawSmoothPath(g, p);
    expect(calls).toEqual([]);
  });

  it("curves through the midpoints with each point as control, ending before the last point, in a blue 2 px round pen", () => {
    const { g, calls } = recorder();
    // The first curve ends at (10, 5), halfway between (10, 0) and (10, 10), the second at (5,
    // 10); the last point (0, 10) only serves to find that midpoint.
    drawSmoothPath(g, pts([0, 0], [10, 0], [10, 10], [0, 10]));
    expect(calls).toEqual([
      ["begin"],
      ["move", 0, 0],
      ["quad", 10, 0, 10, 5],
      ["quad", 10, 10, 5, 10],
      ["stroke", "blue", 2, "round", "round"],
    ]);
  });
});
