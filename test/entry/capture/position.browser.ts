/*
 * Checks where the agent's position comes from and where it is written. The host's position fills
 * the first fields at start-up; a browser position then replaces only the one held in the state,
 * while a refused request copies the host's position into the later fields. When a position is
 * required, the location dialog opens if none is known or the browser has no position service. The
 * tests open the form with a runtime module, then compare the fields, the state and the dialog.
 */
import { fileURLToPath } from "node:url";
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, type OpenOptions, test } from "../../support/entry";
import type { HostOptions } from "../../support/host";

/**
 * Resolved from this file's own location, so the working directory of the run does not matter.
 */
const runtime = fileURLToPath(new URL("./fixtures/runtime-entry.ts", import.meta.url));
const MESSAGE = "بدون دسترسی به موقعیت مکانی امکان پاسخ‌گویی وجود ندارد.";

const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  positionFields: true,
  locationDialog: true,
  questions: [{ qid: 1, type: "text", title: "نام" }],
};

/**
 * The options are merged after the rest of the setup is spread; otherwise setup.options would
 * replace the whole object and drop the message. A test can still override the message, as its own
 * options come last.
 */
async function start(entry: EntryPage, setup: OpenOptions): Promise<void> {
  await entry.openWithModule(form, runtime, { ...setup, options: { NoEntryWithoutLocationMessage: MESSAGE, ...setup.options } });
  await entry.advance(1000);
}

/**
 * Returns the raw text of the fields, so an unwritten field reads as empty and an unknown position
 * as "0".
 */
const fields = (entry: EntryPage) =>
  entry.page.evaluate(() => {
    const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    return { first: [v("AnswerLatitudeLocFirst"), v("AnswerLongitudeLocFirst")], later: [v("AnswerLatitudeLoc"), v("AnswerLongitudeLoc")] };
  });

const agent = (entry: EntryPage) =>
  entry.page.evaluate(() => {
    // The position in use lives in the page's state, not in a field, so it has to be read through
    // window.__ctx.
    const s = (window as unknown as { __ctx: { state: { agentLatitude: number; agentLongitude: number } } }).__ctx.state;
    return [s.agentLatitude, s.agentLongitude];
  });

/**
 * Replaces the getter on the prototype, so that navigator.geolocation reads as undefined, as in a
 * browser without the service.
 */
const noService = '<script>Object.defineProperty(Navigator.prototype, "geolocation", { get: function () { return undefined; } });</script>';

test.describe("agent position", () => {
  test("the host's position fills the first position fields at start-up", async ({ entry }) => {
    await start(entry, { host: { latitude: 35.7219, longitude: 51.3347 }, options: { GoogleMap: "" } });
    expect(await fields(entry)).toEqual({ first: ["35.7219", "51.3347"], later: ["", ""] });
    expect(await agent(entry)).toEqual([35.7219, 51.3347]);
  });

  test("the browser's position replaces the agent position and writes no field", async ({ entry, page, context }) => {
    // Permission and position are set before the form opens, because the request is made during
    // start-up.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 36.2974, longitude: 59.6059 });
    await start(entry, { host: { latitude: 35.7219, longitude: 51.3347 }, options: { LocationRequestByWebBrowser: true, NoEntryWithoutLocation: true } });
    // The browser answers asynchronously, so the state is polled until the new position replaces
    // the host's.
    await expect.poll(() => agent(entry)).toEqual([36.2974, 59.6059]);
    // Both kinds of field stay as start-up left them, though the state now holds other
    // coordinates.
    expect(await fields(entry)).toEqual({ first: ["35.7219", "51.3347"], later: ["", ""] });
    await expect(page.locator("#LocationModal")).toBeHidden();
  });

  test("a refused request writes the host's position into the later fields", async ({ entry, page }) => {
    // No permission is granted: the browser refuses the request.
    await start(entry, { host: { latitude: 35.7, longitude: 51.4 }, options: { NoEntryWithoutLocation: true } });
    // Filled later fields are the trace of a refused request; the tests without a request expect
    // them empty.
    await expect.poll(() => fields(entry)).toEqual({ first: ["35.7", "51.4"], later: ["35.7", "51.4"] });
    // A position is known: no dialog.
    await expect(page.locator("#LocationModal")).toBeHidden();
  });

  test("a refused request with no host position opens the location dialog when a position is required; its button closes it", async ({ entry, page }) => {
    await start(entry, { host: { latitude: 0, longitude: 0 }, options: { NoEntryWithoutLocation: true } });
    await expect(page.locator("#LocationModal")).toBeVisible();
    await expect(page.locator("#LocationAccessDES")).toHaveText(MESSAGE);
    // Zero stands for an unknown position, and it is still written to both pairs of fields.
    expect(await fields(entry)).toEqual({ first: ["0", "0"], later: ["0", "0"] });
    await page.locator("#userlocation").click();
    await expect(page.locator("#LocationModal")).toBeHidden();
    // Nothing else stops the agent.
    await expect(page.locator("#Entry")).toBeVisible();
  });

  test("without a position service the dialog shows when required, and no request is made", async ({ entry, page }) => {
    await start(entry, { head: noService, host: { latitude: 35.7, longitude: 51.4 }, options: { NoEntryWithoutLocation: true, LocationRequestByWebBrowser: true } });
    // The dialog opens although the host's position is known; after a refused request, the same
    // known position keeps it closed.
    await expect(page.locator("#LocationModal")).toBeVisible();
    // Empty later fields show that no request was made and refused.
    expect(await fields(entry)).toEqual({ first: ["35.7", "51.4"], later: ["", ""] });
  });

  test("without a position service and no requirement nothing shows", async ({ entry, page }) => {
    await start(entry, { head: noService, host: { latitude: 0, longitude: 0 } });
    await expect(page.locator("#LocationModal")).toBeHidden();
    expect(entry.errors).toEqual([]);
  });

  test("no request when neither the browser option is set nor a hosted map named", async ({ entry, page }) => {
    await start(entry, { host: { latitude: 0, longitude: 0 }, options: { NoEntryWithoutLocation: true, GoogleMap: "" } });
    // Allows a further second for a late request to show itself before the fields are read.
    await entry.advance(1000);
    expect(await fields(entry)).toEqual({ first: ["0", "0"], later: ["", ""] });
    // A required position alone does not open the dialog: with the service present, it takes a
    // refused request.
    await expect(page.locator("#LocationModal")).toBeHidden();
  });

  // Three ways for the host to give no usable position; each must end like a host that reports 0
  // and 0.
  const hosts: [string, HostOptions | null][] = [
    ["a host whose GetLocation throws", { latitude: 35.7, longitude: 51.4, throwing: ["GetLocation"] }],
    ["a host position that is not a number", { latitude: "north" as unknown as number, longitude: "east" as unknown as number }],
    ["no host at all", null],
  ];
  for (const [name, host] of hosts) {
    test(`${name}: the position counts as unknown (0)`, async ({ entry, page }) => {
      await start(entry, { host, options: { NoEntryWithoutLocation: true } });
      await expect.poll(() => fields(entry)).toEqual({ first: ["0", "0"], later: ["0", "0"] });
      await expect(page.locator("#LocationModal")).toBeVisible();
      // A throwing or absent host must not surface as a page error either.
      expect(entry.errors).toEqual([]);
    });
  }
});
