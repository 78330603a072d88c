// The playground's server side: pages opened with the simulated host, built from a document and
// its options when asked, and refused with a reason when they cannot be.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageFromParts, playgroundSamples, withHost } from "../../dev/playground";
import { type RunningServer, startServer } from "../../dev/server";
import { checkFormPage } from "../../src/checker/index";

/**
 * Set once before the tests and shared by all of them. Its address is read from server.url at each
 * call, so nothing here depends on a fixed port.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer(0);
});
afterAll(() => server.close());

/**
 * A string body is sent exactly as it is, which lets a test post text that is not JSON; anything
 * else is turned into JSON first.
 */
const open = (body: unknown) => fetch(`${server.url}/dev/playground/open`, { method: "POST", headers: { "content-type": "application/json" }, body: typeof body === "string" ? body : JSON.stringify(body) });
const tag = '<script src="/dev/host-sim.js"></script>';

describe("form playground server", () => {
  // The place depends on which tags the page has: right after the head tag, without one right
  // after the html tag, and with neither right after the doctype.
  it("places the simulated host before every script of the page", () => {
    expect(withHost('<!DOCTYPE html><html><head><script>window.PageConfig={}</script></head></html>')).toBe(`<!DOCTYPE html><html><head>${tag}<script>window.PageConfig={}</script></head></html>`);
    expect(withHost('<html lang="fa"><body><form id="Entry"></form></body></html>')).toBe(`<html lang="fa">${tag}<body><form id="Entry"></form></body></html>`);
    expect(withHost('<!doctype html><form id="Entry"></form>')).toBe(`<!doctype html>${tag}<form id="Entry"></form>`);
  });

  it("opens a pasted page at an address of its own, with the host, and answers with the page as given", async () => {
    const [sample] = playgroundSamples();
    const res = await open({ page: sample.page });
    expect(res.status).toBe(200);
    const reply = (await res.json()) as { url: string; html: string };
    expect(reply.html).toBe(sample.page);
    const served = await fetch(server.url + reply.url);
    expect(served.headers.get("content-type")).toMatch(/^text\/html/);
    const text = await served.text();
    expect(text).toContain(tag);
    // Taking out one tag must give back the sample exactly. replace with a string removes only the
    // first match, so a tag put in twice would fail here.
    expect(text.replace(tag, "")).toBe(sample.page);
  });

  it("builds a page from a form document and its options, whole configuration or page options alone", () => {
    const sample = playgroundSamples()[2];
    const page = pageFromParts(sample.document!, sample.options!);
    // The logic form marks as required only what a required rule holds: the checker finds nothing.
    expect(checkFormPage(page).findings.map((f) => `${f.kind} ${f.where}`)).toEqual([]);
    expect(checkFormPage(page).explained.map((e) => e.where)).toEqual(["rule 1", "rule 2", "rule 3", "rule 4", "rule 5", "rule 6", "rule 7"]);
    // The document now comes inside its own form element and the options as a whole configuration
    // with pageOptions inside. The form must not be wrapped a second time, and the locale "en"
    // must set both language and direction.
    const wrapped = pageFromParts(`<form id="Entry" class="hidden">${sample.document}</form>`, JSON.stringify({ locale: "en", pageOptions: JSON.parse(sample.options!) }));
    expect(wrapped.match(/<form /g)).toHaveLength(1);
    expect(wrapped).toContain('<html lang="en" dir="ltr">');
    expect(checkFormPage(wrapped).findings.map((f) => f.kind)).toEqual([]);
  });

  it("refuses what it cannot open, with a reason", async () => {
    // The first body goes out as raw text and fails as a request. The others are valid JSON whose
    // content is refused: no page, a page of blanks only, options that do not parse, and options
    // that parse to an array.
    for (const [body, reason] of [
      ["{", "not JSON"],
      [{}, "Give a page"],
      [{ page: "  " }, "empty"],
      [{ document: "<div></div>", options: "{bad" }, "not JSON"],
      [{ document: "<div></div>", options: "[1]" }, "JSON object"],
    ] as const) {
      const res = await open(body);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: string }).error).toContain(reason);
    }
    // The page text alone is one character over 2 MiB (2,097,152), and the refusal is 413 instead
    // of the 400 of the cases above.
    const big = await open({ page: "x".repeat(2 * 1024 * 1024 + 1) });
    expect(big.status).toBe(413);
  });

  it("serves the playground page and its script, and no page that was never opened", async () => {
    expect((await fetch(`${server.url}/dev/playground.html`)).status).toBe(200);
    const script = await fetch(`${server.url}/dev/playground.js`);
    expect(script.status).toBe(200);
    expect(await script.text()).toContain("page-unreadable");
    expect((await fetch(`${server.url}/dev/playground/page/999999.html`)).status).toBe(404);
    expect((await fetch(`${server.url}/`)).status).toBe(200);
    expect(await (await fetch(`${server.url}/`)).text()).toContain('href="/dev/playground.html"');
  });
});
