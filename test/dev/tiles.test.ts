/*
 * Checks the map tiles drawn for the demo by decoding the PNG and reading single pixels, and
 * checks that a tile depends on its address alone.
 */
import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
import { drawTile } from "../../dev/api";

describe("sample map tiles", () => {
  // Four bytes a pixel, 256 pixels a row; the fourth byte, alpha, is left out.
  const rgb = (png: PNG, x: number, y: number) => Array.from(png.data.subarray((y * 256 + x) * 4, (y * 256 + x) * 4 + 3));

  test("a 256-pixel tile with its edge, its grid and its address written in the corner", () => {
    const png = PNG.sync.read(drawTile(15, 21056, 12901));
    expect([png.width, png.height]).toEqual([256, 256]);
    expect(rgb(png, 0, 100)).toEqual([0x9a, 0xa8, 0xb5]);
    expect(rgb(png, 64, 100)).toEqual([0xd5, 0xdc, 0xd0]);
    expect(rgb(png, 100, 100)).toEqual([0xee, 0xf1, 0xe8]);
    // The first digit, "1": its top row is lit in the middle column only.
    expect(rgb(png, 8 + 2, 8)).toEqual([0x3e, 0x4c, 0x59]);
    expect(rgb(png, 8, 8)).toEqual([0xee, 0xf1, 0xe8]);
  });

  test("tiles differ by their address and repeat for the same one", () => {
    expect(drawTile(15, 1, 2).equals(drawTile(15, 1, 3))).toBe(false);
    // toBe compares identity, so the second call must return the very same buffer, not an equal
    // one drawn again.
    expect(drawTile(15, 1, 2)).toBe(drawTile(15, 1, 2));
  });
});
