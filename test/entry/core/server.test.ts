/*
 * Runs the server client against a fake fetch that notes each request and gives a prepared reply,
 * so no network is needed. The first tests look at the address, method and body sent; the later
 * ones look at how a reply turns into an ok result with data or a plain failure.
 */
import { describe, expect, it } from "vitest";
import { createServerClient } from "../../../src/entry/core/server";

interface Seen {
  url: string;
  init?: RequestInit;
}

/**
 * Takes a function rather than a Response because a body can be read only once, and because a
 * rejection should arise inside the call.
 */
function fakeFetch(reply: () => Promise<Response>, seen: Seen[]): typeof fetch {
  return ((url: string, init?: RequestInit) => {
    seen.push({ url, init });
    return reply();
  }) as typeof fetch;
}

describe("server client", () => {
  it("sends GET fields as a query under the base address", async () => {
    const seen: Seen[] = [];
    const client = createServerClient("https://p.example/", "77", fakeFetch(async () => new Response('{"a":1}'), seen));
    const reply = await client.checkDuplicateOnline("g", "501", "۰۹۱۲ & x=1");
    expect(reply).toEqual({ ok: true, data: { a: 1 } });
    const url = new URL(seen[0].url);
    expect(url.origin + url.pathname).toBe("https://p.example/Form/CheckDuplicateOnline/");
    // The & and = in the typed text must be encoded, or x would arrive as a field of its own.
    expect(Object.fromEntries(url.searchParams)).toEqual({ formId: "77", guid: "g", questionDetailId: "501", query: "۰۹۱۲ & x=1" });
  });

  it("posts form-encoded fields", async () => {
    const seen: Seen[] = [];
    const client = createServerClient("", "5", fakeFetch(async () => new Response('{"code":1,"message":"ok"}'), seen));
    expect(await client.phoneNumberVerify("09120000000")).toEqual({ ok: true, data: { code: 1, message: "ok" } });
    expect(seen[0].url).toBe("/Answer/PhoneNumberVerify");
    expect(seen[0].init?.method).toBe("POST");
    expect(String(seen[0].init?.body)).toBe("formId=5&phoneNumber=09120000000");
  });

  // The 500 reply carries valid JSON, so the status alone makes it fail. The promise resolves with
  // ok false even when fetch rejects.
  it.each([
    ["a network failure", () => Promise.reject(new TypeError("offline"))],
    ["an error status", async () => new Response('{"a":1}', { status: 500 })],
    ["a reply that is not JSON", async () => new Response("<html>")],
  ])("reports %s as a failure", async (_, reply) => {
    const client = createServerClient("", "1", fakeFetch(reply, []));
    expect(await client.getPreDefineData("x")).toEqual({ ok: false });
  });

  it("keeps replies such as false and text", async () => {
    // The body includes the JSON quotes; bare text would count as a failure, like the HTML above.
    const client = createServerClient("", "1", fakeFetch(async () => new Response('"NotExist"'), []));
    expect(await client.getAnswerByUniqueId("g", "1", "c")).toEqual({ ok: true, data: "NotExist" });
  });
});
