/*
 * Checks how an upload's reported path becomes a bare file name, and how that name becomes an
 * address that can be shown. The name is cut at the last slash or backslash. The address is a
 * folder plus the percent-encoded name, or empty when the name is empty or a dot segment.
 */
import { describe, expect, it } from "vitest";
import { previewAddress, storedAddress, storedName } from "../../../src/entry/capture/uploads";

describe("stored names", () => {
  it.each([
    ["C:\\fakepath\\photo.jpg", "photo.jpg"],
    ["/sdcard/DCIM/a b.png", "a b.png"],
    ["mixed/dir\\name.png", "name.png"],
    ["plain.png", "plain.png"],
    ["ends/with/", ""],
    ["", ""],
    ['x/"quote" <b>.png', '"quote" <b>.png'],
  ])("%j → %j", (value, name) => {
    expect(storedName(value)).toBe(name);
  });
});

describe("preview addresses", () => {
  it.each([
    ["/Uploads/Temp/", "photo.jpg", "/Uploads/Temp/photo.jpg"],
    ["/Uploads/Temp/", "a b#1?.png", "/Uploads/Temp/a%20b%231%3F.png"],
    ["/Uploads/Temp/", "..%2F..%2Fx", "/Uploads/Temp/..%252F..%252Fx"],
    ["/Uploads/Temp/", '"><img src=x onerror=alert(1)>.png', "/Uploads/Temp/%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E.png"],
    ["", "n.png", "n.png"],
    ["/Uploads/Temp/", "..", ""],
    ["/Uploads/Temp/", ".", ""],
    ["/Uploads/Temp/", "", ""],
  ])("%j + %j", (prefix, name, address) => {
    expect(previewAddress(prefix, name)).toBe(address);
  });

  // Resolving against a base applies the browser's own path rules, where a backslash counts as a
  // slash and %2e%2e as two dots. Encoding the name first keeps it a single segment, so the split
  // gives "", "Uploads", "Temp" and the name: four parts.
  it("stays inside the preview folder whatever the name", () => {
    const base = "http://h/app/form.html";
    for (const name of ["..", ".", "a/../../b", "..\\..\\b", "%2e%2e", "x?y#z", "../", "…"]) {
      const address = previewAddress("/Uploads/Temp/", name);
      if (address) expect(new URL(address, base).pathname.startsWith("/Uploads/Temp/")).toBe(true);
      if (address) expect(new URL(address, base).pathname.split("/")).toHaveLength(4);
    }
  });

  it("a file stored before the page opened is previewed from under /Uploads/Forms/<FormId>/", () => {
    expect(storedAddress("2417", "img 1.png")).toBe("/Uploads/Forms/2417/img%201.png");
    expect(storedAddress("../x", "a.png")).toBe("/Uploads/Forms/..%2Fx/a.png");
  });
});
