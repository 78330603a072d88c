/*
 * Checks the tokens that tell whether a reply may still be applied. `newRequest` gives a token for
 * a subject on a page, and a later request or `voidRequests` for the same pair makes the earlier
 * token's `stands()` false. The cases are plain functions that return the verdicts in order, run
 * by one loop at the end.
 */
import { describe, expect, it } from "vitest";
import type { EntryContext } from "../../../src/entry/core/context";
import { newRequest, voidRequests } from "../../../src/entry/core/requests";

/**
 * Gives a new empty object per call, so two calls stand for two pages and the functions under test
 * have to manage without any context members.
 */
const page = () => ({}) as EntryContext;

describe("requests whose reply comes later", () => {
  const cases: { what: string; run(ctx: EntryContext, a: object, b: object): boolean[]; stands: boolean[] }[] = [
    { what: "a lone request stands", run: (ctx, a) => [newRequest(ctx, a).stands()], stands: [true] },
    {
      what: "a newer request about the same subject voids the older, for good",
      run: (ctx, a) => {
        const older = newRequest(ctx, a);
        const newer = newRequest(ctx, a);
        // The older token is asked twice to show that asking the newer one does not revive it.
        return [older.stands(), newer.stands(), older.stands()];
      },
      stands: [false, true, false],
    },
    {
      what: "requests about other subjects leave each other alone",
      run: (ctx, a, b) => {
        const first = newRequest(ctx, a);
        const second = newRequest(ctx, b);
        return [first.stands(), second.stands()];
      },
      stands: [true, true],
    },
    {
      what: "a cancel voids the pending request, and a request after it stands",
      run: (ctx, a) => {
        const pending = newRequest(ctx, a);
        voidRequests(ctx, a);
        const after = newRequest(ctx, a);
        return [pending.stands(), after.stands()];
      },
      stands: [false, true],
    },
    {
      what: "a cancel with nothing pending voids nothing later",
      run: (ctx, a) => {
        voidRequests(ctx, a);
        return [newRequest(ctx, a).stands()];
      },
      stands: [true],
    },
    {
      what: "the same subject on another page is another subject",
      run: (ctx, a) => {
        const here = newRequest(ctx, a);
        const there = newRequest(page(), a);
        return [here.stands(), there.stands()];
      },
      stands: [true, true],
    },
  ];
  // The two subjects are equal in content but are different objects, so they count as different by
  // identity.
  for (const c of cases) it(c.what, () => expect(c.run(page(), {}, {})).toEqual(c.stands));
});
