/*
 * Checks that createHostBridge turns the untyped Android object of a window into calls with
 * predictable results. Working answers pass through, converted where their type varies, while a
 * missing host, a missing method or a throwing one gives a fixed fallback.
 */
import { describe, expect, it } from "vitest";
import { createHostBridge } from "../../../src/entry/core/host";

const withHost = (android: unknown) => createHostBridge({ Android: android } as unknown as Window);
const boom = () => {
  throw new Error("host failed");
};

describe("host bridge", () => {
  it("passes calls and results through", () => {
    const calls: unknown[][] = [];
    const host = withHost({
      GetGUID: () => "g-1",
      Submit: (...a: unknown[]) => calls.push(a),
      SaveImageFile: (...a: unknown[]) => {
        calls.push(a);
        return "/s/p.png";
      },
      // The stub answers with text for true and a number for false; both must come back as
      // numbers, so "35.7" becomes 35.7.
      GetLocation: (lat: boolean) => (lat ? "35.7" : 51.4),
    });
    expect(host.getGUID()).toBe("g-1");
    expect(host.submit("{}", "g-1", 0)).toBe(true);
    expect(host.saveImageFile("data:x", "g-1")).toBe("/s/p.png");
    expect(host.getLocation(true)).toBe(35.7);
    expect(host.getLocation(false)).toBe(51.4);
    // The host's image call takes three arguments: the bridge puts a 0 between the data and the
    // id.
    expect(calls).toEqual([
      ["{}", "g-1", 0],
      ["data:x", 0, "g-1"],
    ]);
  });

  it.each([
    ["no host", undefined],
    ["an empty host", {}],
    [
      "a host whose calls throw",
      {
        GetGUID: boom,
        GetThanksMessage: boom,
        Submit: boom,
        AccesstoUploadFile: boom,
        GetLocation: boom,
        GetStoresData: boom,
        SaveFile: boom,
        ExitWithoutSave: boom,
      },
    ],
  ])("gives the harmless results with %s", (_, android) => {
    const host = withHost(android);
    expect(host.getGUID()).toBe("");
    expect(host.getThanksMessage()).toBe("");
    expect(host.submit("{}", "", 0)).toBe(false);
    // Fallbacks differ by method: upload access defaults to true, while submit reports false.
    expect(host.accessToUploadFile()).toBe(true);
    expect(host.getLocation(true)).toBe(0);
    expect(host.getStoresData()).toBe("null");
    expect(host.saveFile("data:x", 1, "")).toBe("");
    expect(() => host.exitWithoutSave()).not.toThrow();
  });

  // The text "false" is truthy in JavaScript, so plain coercion would turn a refusal into a grant.
  it.each([
    [false, false],
    ["false", false],
    [true, true],
    ["true", true],
  ])("reads the storage answer %j as %s", (answer, can) => {
    expect(withHost({ AccesstoUploadFile: () => answer }).accessToUploadFile()).toBe(can);
  });
});
