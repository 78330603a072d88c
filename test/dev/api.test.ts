// The local platform server: endpoint replies from the sample data, input checks, the scripted
// replies tests rely on, the stored-picture route and the demo routes.
import type { IncomingMessage, ServerResponse } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { handleApi } from "../../dev/api";
import { earlierIdentity, phoneVerification, takenChoiceDetailId, takenValue, uniqueCodes } from "../../dev/data/answers";
import { customerDocuments } from "../../dev/data/reference";
import { type RunningServer, startServer } from "../../dev/server";
import { dataDir, useStore } from "../../dev/store";

/**
 * One server serves the whole file, and it exists only once beforeAll has run. The it.each tables
 * are built earlier, so a table may hold functions that send a request but must not send one
 * itself.
 */
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the helpers read the
  // real address from server.url.
  server = await startServer(0);
});
afterAll(() => server.close());
// Runs after failed tests too, so a scripted 500 cannot leak into the next test through the shared
// server.
afterEach(() => control("/__dev/reset"));

type Fields = Record<string, string>;

/**
 * Returns the raw response, whatever its status, so the refusal tests can use it too.
 * URLSearchParams escapes the values, and without fields the question mark is left out.
 */
async function get(path: string, fields: Fields = {}): Promise<Response> {
  const q = new URLSearchParams(fields).toString();
  return fetch(`${server.url}${path}${q ? `?${q}` : ""}`);
}

/**
 * The type changes only the header; the body stays form-encoded. The 415 case depends on this to
 * send a wrong type.
 */
async function post(path: string, fields: Fields, type = "application/x-www-form-urlencoded; charset=UTF-8"): Promise<Response> {
  return fetch(server.url + path, { method: "POST", headers: { "content-type": type }, body: new URLSearchParams(fields).toString() });
}

/**
 * Without a body the request goes out empty, as the reset after each test does. Otherwise the
 * value is sent as JSON, whether or not it is a valid command, so the refusal tests can pass lists
 * and wrong types.
 */
async function control(path: string, body?: unknown): Promise<Response> {
  return fetch(server.url + path, { method: "POST", headers: { "content-type": "application/json" }, body: body === undefined ? undefined : JSON.stringify(body) });
}

/**
 * Takes only successful JSON replies: another status or content type fails the test here, before
 * the parse. Refusals have to be read from the response directly.
 */
async function json(res: Response): Promise<unknown> {
  expect(res.status).toBe(200);
  expect(res.headers.get("content-type")).toMatch(/^application\/json/);
  return JSON.parse(await res.text());
}

/**
 * A complete set of valid fields for the look-ups that need more than a query. Tests spread it
 * first and then override single fields.
 */
const lookup = { formId: "2417", guid: "8f14e45f-ceea-467a-9af0-2b1c3d4e5f60", questionDetailId: "10201" };

describe("look-up endpoints", () => {
  it.each([
    ["a known shop code gives one property per column", "1001", { col_1: "1001", col_2: "سوپرمارکت آفتاب", col_7: "1,3", col_8: "4::2" }],
    ["an unknown cell is null", "1003", { col_1: "1003", col_4: null, col_8: null }],
    ["an unknown code is false", "9999", false],
    ["codes are not trimmed", " 1001", false],
  ])("predefined data: %s", async (_, query, expected) => {
    const reply = await json(await get("/Form/GetPreDefineData/", { formId: "2417", query }));
    // toMatchObject takes only objects, so the false reply needs its own comparison. The object
    // match ignores further columns but is strict on null: a col_4 missing from the reply would
    // fail.
    if (expected === false) expect(reply).toBe(false);
    else expect(reply).toMatchObject(expected as object);
  });

  it("fetch encodes the document twice, and an unknown code as the encoded false", async () => {
    const found = await json(await get("/Form/FetchDataFromAPI/", { formId: "2417", query: "C-5001" }));
    expect(typeof found).toBe("string");
    // json() has removed the outer encoding and this parse removes the inner one. With a single
    // encoding, the typeof check above would already fail.
    expect(JSON.parse(found as string)).toEqual(customerDocuments.get("C-5001"));
    const missing = await json(await get("/Form/FetchDataFromAPI/", { formId: "2417", query: "C-0" }));
    // The text "false", not the boolean: one decoding still leaves a string, as with a found
    // document.
    expect(missing).toBe("false");
  });

  it.each([
    [uniqueCodes.submitted, "SubmittedBefore"],
    ["AU-0000", "NotExist"],
  ])("answer by unique code %s gives %s", async (query, expected) => {
    expect(await json(await get("/Form/GetAnswerByUniqueId/", { ...lookup, query }))).toBe(expected);
  });

  it("an earlier answer lists its items with the identity item joined by ::", async () => {
    const items = (await json(await get("/Form/GetAnswerByUniqueId/", { ...lookup, query: uniqueCodes.found }))) as Record<string, unknown>[];
    // The identity item is marked by the detail id -1, so it is found by that and not by its
    // position in the list.
    const identity = items.find((i) => i.QuestionDetailId === -1);
    expect(identity).toEqual({
      QuestionDetailId: -1,
      QuestionId: earlierIdentity.answerId,
      Content: `${earlierIdentity.guid}::${earlierIdentity.sign}::${earlierIdentity.requestCount}::${earlierIdentity.lastAnswerQid}`,
    });
    expect(items).toContainEqual({ QuestionDetailId: 10301, QuestionId: 103, Content: "سوپرمارکت آفتاب" });
    // Holds each item to exactly these three keys. They are sorted first because their order does
    // not matter.
    for (const item of items) expect(Object.keys(item).sort()).toEqual(["Content", "QuestionDetailId", "QuestionId"]);

    const short = (await json(await get("/Form/GetAnswerByUniqueId/", { ...lookup, query: uniqueCodes.threeParts }))) as { QuestionDetailId: number; Content: string }[];
    // This sample code yields an identity of three parts where the one above has four, so readers
    // of the identity get a shorter case to handle.
    expect(short.find((i) => i.QuestionDetailId === -1)?.Content.split("::")).toHaveLength(3);
  });

  // A choice is asked about by its detail id with an empty query, while a typed value is looked up
  // by detail id and text together.
  it.each([
    ["a taken value", "10201", takenValue, true],
    ["a free value", "10201", "09127777777", false],
    ["a taken choice (empty query)", takenChoiceDetailId, "", true],
    ["a free choice", "10501", "", false],
  ])("duplicate check: %s", async (_, questionDetailId, query, taken) => {
    expect(await json(await get("/Form/CheckDuplicateOnline/", { ...lookup, questionDetailId, query }))).toBe(taken);
  });

  it("duplicate check: a value of an answer the simulated host received is taken, in that detail only, until forgotten", async () => {
    const ask = async (questionDetailId: string, query: string) => json(await get("/Form/CheckDuplicateOnline/", { ...lookup, questionDetailId, query }));
    // Asked before the answer is received, so that the true further down can only come from that
    // post. The characters &, = and # would break a query string that was not escaped.
    expect(await ask("10201", "کد ۷&=#")).toBe(false);
    expect((await control("/__dev/received", { record: JSON.stringify({ "10201": "کد ۷&=#", LastAnswerQid: "102" }) })).status).toBe(200);
    expect(await ask("10201", "کد ۷&=#")).toBe(true);
    expect(await ask("10301", "کد ۷&=#")).toBe(false);
    // The record must be a string holding a JSON object: absent, unparsable, a list and a bare
    // number are each refused with 400.
    for (const bad of [{}, { record: "not json" }, { record: "[1]" }, { record: 5 }]) expect((await control("/__dev/received", bad)).status).toBe(400);
    // Received answers are dropped by naming them in the reset, and the same question then gives
    // false again.
    await control("/__dev/reset", { received: true });
    expect(await ask("10201", "کد ۷&=#")).toBe(false);
  });
});

describe("phone verification endpoints", () => {
  // In the reply, code is the id of the verification request, and 0 means none was started. The
  // malformed number has ten digits where the accepted one has eleven.
  it.each([
    ["an accepted number", "09121234567", phoneVerification.requestId],
    ["the refused number", phoneVerification.refusedNumber, 0],
    ["a malformed number", "0912123456", 0],
  ])("request for %s", async (_, phoneNumber, code) => {
    const reply = (await json(await post("/Answer/PhoneNumberVerify", { formId: "2417", phoneNumber }))) as { code: number; message: string };
    expect(reply.code).toBe(code);
    expect(reply.message).toMatch(/\S/);
  });

  // The reply names the request a code belongs to, not just whether it is right. A valid code of
  // another request therefore gives that other id, and an unknown code gives 0.
  it.each([
    [phoneVerification.acceptedCode, phoneVerification.requestId],
    [phoneVerification.otherRequestCode, phoneVerification.otherRequestId],
    ["000000", 0],
  ])("code %s names request %s", async (code, id) => {
    expect(await json(await post("/Answer/PhoneNumberVerifyCode", { code }))).toEqual({ code: id });
  });
});

describe("request checks", () => {
  // The requests are wrapped in functions because server is still undefined when this table is
  // built.
  it.each([
    ["a missing field", () => get("/Form/GetPreDefineData/", { formId: "2417" }), 400],
    ["a detail id that is not a number", () => get("/Form/CheckDuplicateOnline/", { ...lookup, questionDetailId: "1 OR 1", query: "x" }), 400],
    ["a field too long", () => get("/Form/GetPreDefineData/", { formId: "2417", query: "9".repeat(2000) }), 400],
    ["POST to a GET endpoint", () => post("/Form/GetPreDefineData/", { formId: "2417", query: "1001" }), 405],
    ["GET to a POST endpoint", () => get("/Answer/PhoneNumberVerify", { formId: "2417", phoneNumber: "09121234567" }), 405],
    ["fields not form-encoded", () => post("/Answer/PhoneNumberVerifyCode", { code: "123456" }, "application/json"), 415],
    ["a body too large", () => post("/Answer/PhoneNumberVerifyCode", { code: "1".repeat(20_000) }), 413],
  ])("refuses %s", async (_, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    // Each refusal must also have a JSON body with an error property, so an empty or plain text
    // reply fails even when its status is right.
    expect(await res.json()).toHaveProperty("error");
  });

  it("accepts a GET path without its trailing slash", async () => {
    expect(await json(await get("/Form/GetPreDefineData", { formId: "2417", query: "1002" }))).toMatchObject({ col_1: "1002" });
  });

  // Covers a wrong letter case, an extra path segment and a stored name that is no picture. The
  // slashes of the last path are written %2F because fetch would resolve a plain ../ before
  // sending it.
  it.each(["/Form/Nothing/", "/form/getpredefinedata/", "/Answer/PhoneNumberVerify/x", "/__dev/nothing", "/Uploads/Forms/2417/rec.webm", "/Uploads/Forms/2417/..%2F..%2Fpackage.json"])(
    "answers 404 for %s",
    async (path) => {
      expect((await fetch(server.url + path)).status).toBe(404);
    },
  );

  it("serves a picture for a stored name under /Uploads/Forms/", async () => {
    const res = await fetch(`${server.url}/Uploads/Forms/2417/img_1703318400000.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    // The first four bytes of the PNG signature, so the body is shown to be a PNG and not just
    // labelled as one.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it("serves under /Uploads/Forms/ the file the simulated host stored under that name, of any entry", async () => {
    const dir = mkdtempSync(join(tmpdir(), "zorvia-uploads-"));
    try {
      // The server runs in this process, so switching the store here also changes what its upload
      // route reads. The temporary folder keeps the test files out of the normal data folder.
      const store = useStore(dir);
      const gif = Buffer.from("R0lGODlhAQABAAAAACw=", "base64");
      expect(store.putFile("0b7f1c2e-3a4d-4e5f-8a6b-7c8d9e0f1a2b", "img_1_7.gif", "picture", `data:image/gif;base64,${gif.toString("base64")}`)).toBe(true);
      // Stored under another guid than the first file, while the addresses below carry no guid:
      // the route has to find a file by name across entries. The space in the name arrives as %20.
      expect(store.putFile("1c2d3e4f-5a6b-4c7d-9e8f-0a1b2c3d4e5f", "shop front.pdf", "chosen", "data:application/pdf;base64,JVBERi0=")).toBe(true);
      for (const [path, type, bytes] of [
        ["/Uploads/Forms/2417/img_1_7.gif", "image/gif", gif],
        ["/Uploads/Forms/2417/shop%20front.pdf", "application/pdf", Buffer.from("JVBERi0=", "base64")],
      ] as const) {
        const res = await fetch(server.url + path);
        expect(res.headers.get("content-type")).toBe(type);
        expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
      }
      // A name no entry stored: the stand-in picture, or nothing for what is not a picture.
      expect((await fetch(`${server.url}/Uploads/Forms/2417/img_2_8.png`)).headers.get("content-type")).toBe("image/png");
      expect((await fetch(`${server.url}/Uploads/Forms/2417/other.pdf`)).status).toBe(404);
      expect((await fetch(`${server.url}/Uploads/Forms/2417/..%2Fanswers.json`)).status).toBe(404);
    } finally {
      // The normal store goes back in before the folder is deleted, and in finally, so a failed
      // check does not leave later tests with a store whose folder is gone.
      useStore(dataDir());
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("scripted replies", () => {
  it("replaces status, body and timing of a path until reset", async () => {
    // Set over HTTP but used below by a direct handleApi call: both reach the same script list
    // because the server runs in this process.
    await json(await control("/__dev/script", { path: "/Form/GetPreDefineData/", status: 503, raw: "<h1>down</h1>", contentType: "text/html", delayMs: 300 }));
    // The delay runs on the fake clock: the reply is held back until 300 ms have passed.
    const sent: Array<{ status: number; text: string }> = [];
    const req = { method: "GET", headers: {}, socket: { remoteAddress: "127.0.0.1" } } as unknown as IncomingMessage;
    let status = 0;
    const held = {
      destroyed: false,
      headersSent: false,
      writeHead: (s: number) => (status = s),
      end: (text: string) => sent.push({ status, text: String(text) }),
    } as unknown as ServerResponse;
    // Faked only after the control request has finished, and restored before the next fetch, so
    // the real HTTP traffic runs on real timers.
    vi.useFakeTimers();
    try {
      // Not awaited yet: the reply waits on the fake clock, which moves only through the advances
      // below, so an await here would hang.
      const answered = handleApi(req, held, new URL("http://host/Form/GetPreDefineData/?formId=2417&query=1001"));
      // Checks both sides of the limit: nothing is sent at 299 ms, and one more millisecond makes
      // the 300.
      await vi.advanceTimersByTimeAsync(299);
      expect(sent).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await answered).toBe(true);
      expect(sent).toEqual([{ status: 503, text: "<h1>down</h1>" }]);
    } finally {
      vi.useRealTimers();
    }

    // The same script once more through real HTTP, where the content type header can be checked.
    // It still applies because no times limit was set.
    const res = await get("/Form/GetPreDefineData/", { formId: "2417", query: "1001" });
    expect(res.status).toBe(503);
    expect(res.headers.get("content-type")).toBe("text/html");
    expect(await res.text()).toBe("<h1>down</h1>");

    // One script was active, so one is removed, and the next request gets the sample data again.
    expect(await json(await control("/__dev/reset"))).toEqual({ removed: 1 });
    expect(await json(await get("/Form/GetPreDefineData/", { formId: "2417", query: "1001" }))).toMatchObject({ col_1: "1001" });
  });

  it("sends a JSON body encoded, and matches only the requests carrying the given fields", async () => {
    await control("/__dev/script", { path: "/Answer/PhoneNumberVerify", body: { code: 0, message: "scripted" }, match: { formId: "T-1" } });
    expect(await json(await post("/Answer/PhoneNumberVerify", { formId: "T-1", phoneNumber: "09121234567" }))).toEqual({ code: 0, message: "scripted" });
    // The same path with formId T-2 does not fit the script's match, so the normal reply with the
    // request id comes back.
    const other = (await json(await post("/Answer/PhoneNumberVerify", { formId: "T-2", phoneNumber: "09121234567" }))) as { code: number };
    expect(other.code).toBe(phoneVerification.requestId);
  });

  it("lets the newest matching script answer, ends after `times`, and resets by id", async () => {
    const first = (await json(await control("/__dev/script", { path: "/Form/CheckDuplicateOnline/", body: "first" }))) as { id: number };
    // Written without the trailing slash, yet it answers the requests below that have one. Being
    // newer, it goes before the first script, and times: 1 uses it up after one reply.
    await control("/__dev/script", { path: "/Form/CheckDuplicateOnline", body: "once", times: 1 });
    const ask = async () => json(await get("/Form/CheckDuplicateOnline/", { ...lookup, query: "x" }));
    expect(await ask()).toBe("once");
    expect(await ask()).toBe("first");
    // The id returned on creation removes just that script. With "once" already used up, no script
    // is left and the unscripted reply for "x" is false.
    expect(await json(await control("/__dev/reset", { id: first.id }))).toEqual({ removed: 1 });
    expect(await ask()).toBe(false);
  });

  it("resets the scripts of one path only", async () => {
    await control("/__dev/script", { path: "/Form/FetchDataFromAPI/", status: 500 });
    await control("/__dev/script", { path: "/Form/GetPreDefineData/", status: 500 });
    expect(await json(await control("/__dev/reset", { path: "/Form/FetchDataFromAPI/" }))).toEqual({ removed: 1 });
    // The script of this path is gone and it answers 200, while the other path keeps its 500 until
    // the reset after the test.
    expect((await get("/Form/FetchDataFromAPI/", { formId: "1", query: "C-5001" })).status).toBe(200);
    expect((await get("/Form/GetPreDefineData/", { formId: "1", query: "1001" })).status).toBe(500);
  });

  // Each entry breaks one rule of the script format. A control path may not be scripted, or a
  // script could take over the reset that removes it. The line break in the content type would
  // otherwise end up in a response header.
  it.each([
    ["no path", { status: 500 }],
    ["a relative path", { path: "Form/GetPreDefineData/" }],
    ["a control path", { path: "/__dev/reset" }],
    ["a status out of range", { path: "/x", status: 99 }],
    ["a delay too long", { path: "/x", delayMs: 600_000 }],
    ["body and raw together", { path: "/x", body: 1, raw: "1" }],
    ["a content type with a line break", { path: "/x", contentType: "text/plain\r\nx-evil: 1" }],
    ["match values that are objects", { path: "/x", match: { query: { a: 1 } } }],
    ["a list instead of an object", [{ path: "/x" }]],
  ])("refuses a script with %s", async (_, script) => {
    const res = await control("/__dev/script", script);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/\S/);
  });

  it("refuses control requests from other than loopback", async () => {
    let status = 0;
    // Built by hand because a fetch to the local server comes from a loopback address, so the
    // refusal could not be reached that way.
    const req = { method: "POST", headers: {}, socket: { remoteAddress: "192.168.1.20" } } as unknown as IncomingMessage;
    const res = { destroyed: false, headersSent: false, writeHead: (s: number) => (status = s), end: () => undefined } as unknown as ServerResponse;
    // True means the request was dealt with, even though it was refused: the caller has nothing
    // left to answer.
    expect(await handleApi(req, res, new URL("http://host/__dev/script"))).toBe(true);
    expect(status).toBe(403);
  });

  it("refuses a control body that is not JSON", async () => {
    // Sent with fetch directly because control() would turn the text into a valid JSON string.
    const res = await fetch(`${server.url}/__dev/script`, { method: "POST", body: "{path:" });
    expect(res.status).toBe(400);
  });
});

describe("demo routes", () => {
  it("lists one page per render mode and serves each with the simulated host", async () => {
    const index = await (await fetch(`${server.url}/`)).text();
    for (const mode of ["OneQuestionPerPage", "AllQuestionInOnePage", "AllQuestionInBreak"]) {
      expect(index).toContain(`href="/demo/${mode}.html"`);
      const res = await fetch(`${server.url}/demo/${mode}.html`);
      expect(res.status).toBe(200);
      const page = await res.text();
      expect(page).toContain('<script src="/dev/host-sim.js"></script>');
      // The page must carry the number of its mode: 1, 2 or 3 in the order of the list above.
      expect(page).toContain(`"ModelRenderMode":${{ OneQuestionPerPage: 1, AllQuestionInOnePage: 2, AllQuestionInBreak: 3 }[mode]}`);
    }
    expect((await fetch(`${server.url}/demo/Nothing.html`)).status).toBe(404);
  });

  it("the simulated host answers every host call", async () => {
    const res = await fetch(`${server.url}/dev/host-sim.js`);
    expect(res.headers.get("content-type")).toMatch(/^text\/javascript/);
    const script = await res.text();
    // Each call acts as a fresh page load: the script runs in a new context with an empty window
    // and leaves its host object on window.Android. The document stays in "loading" and ignores
    // listeners, so work waiting for the page to be ready does not run.
    const run = (pathname: string) => {
      const window: Record<string, unknown> = {};
      const document = { readyState: "loading", addEventListener: () => undefined };
      runInNewContext(script, { window, document, location: { pathname, search: "" }, URLSearchParams });
      return window.Android as Record<string, (...a: unknown[]) => unknown>;
    };
    const host = run("/demo/a.html");
    const names = ["GetGUID", "GetThanksMessage", "ScreenSaverIntrupt", "Submit", "ExitWithoutSave", "AccesstoUploadFile", "SaveImageFile", "SaveFile", "GetLocation", "GetStoreData", "GetStoresData", "ShowForm", "OpenRoute"];
    // An exact comparison: a host call added to the script or taken from it fails here until the
    // list is changed too.
    expect(Object.keys(host).sort()).toEqual([...names].sort());

    const guid = host.GetGUID();
    expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A second load of the same path gives the same guid and another path gives a different one.
    // The two loads share no window, so the guid cannot rest on anything kept there.
    expect(run("/demo/a.html").GetGUID()).toBe(guid);
    expect(run("/demo/b.html").GetGUID()).not.toBe(guid);

    expect(host.GetThanksMessage()).toBe("");
    expect(host.AccesstoUploadFile()).toBe(true);
    // A form opened before any map: a point of the walk along Valiasr Street, the same at each call.
    const here = [host.GetLocation(true), host.GetLocation(false)] as number[];
    expect(here[0]).toBeGreaterThanOrEqual(35.7096);
    expect(here[0]).toBeLessThanOrEqual(35.7803);
    expect(here[1]).toBeGreaterThanOrEqual(51.4076);
    expect(here[1]).toBeLessThanOrEqual(51.4187);
    expect([host.GetLocation(true), host.GetLocation(false)]).toEqual(here);
    // The stored name follows the data: image/jpeg becomes .jpg, and the path contains the guid.
    // In the next check the question number 2 appears in rec_2_.
    expect(String(host.SaveImageFile("data:image/jpeg;base64,AAAA", 0, guid))).toMatch(new RegExp(`/${guid}/img_\\d+_\\d+\\.jpg$`));
    expect(String(host.SaveFile("data:audio/webm;base64,AAAA", 2, guid))).toMatch(/\/rec_2_\d+\.webm$/);
    expect(JSON.parse(String(host.GetStoreData()))).toMatchObject({ Code: "1001", Column20: "" });
    const stores = JSON.parse(String(host.GetStoresData())) as Record<string, unknown>[];
    expect(stores.length).toBeGreaterThan(1);
    // Each store has its position as one "latitude,longitude" string with decimals on both sides,
    // without a space.
    for (const s of stores) expect(s).toHaveProperty("Latlng", expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/));
  });

  it("an entry opened again names its files anew: a continued answer never replaces a file stored before", async () => {
    const script = await (await fetch(`${server.url}/dev/host-sim.js`)).text();
    // Loads the script as a page opened anew would, always under the same path, so both loads get
    // the same guid.
    const load = () => {
      const window: Record<string, unknown> = {};
      const document = { readyState: "loading", addEventListener: () => undefined };
      runInNewContext(script, { window, document, location: { pathname: "/demo/again.html", search: "" }, URLSearchParams });
      return window.Android as Record<string, (...a: unknown[]) => unknown>;
    };
    const first = load();
    const guid = String(first.GetGUID());
    const second = load();
    expect(second.GetGUID()).toBe(guid);
    for (const call of ["SaveFile", "SaveImageFile"]) {
      const a = String(first[call]("data:audio/webm;base64,AAAA", 130, guid));
      const b = String(second[call]("data:audio/webm;base64,AAAA", 130, guid));
      // Both loads get the same call with the same arguments as their first save of that kind. A
      // name built only from the guid, the question and a counter starting again at each load
      // would be equal here and fail.
      expect(b).not.toBe(a);
    }
  });
});
