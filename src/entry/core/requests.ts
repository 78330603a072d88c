// Requests whose reply comes later (a look-up, a code sent or confirmed, a microphone asked
// for). A reply is applied only while its request still stands: a newer request of the same
// subject, a cancel, or a step that makes it moot voids the older one, whose reply is then let
// go. Each subject (an input, a verification, the question recordings) is any object the
// feature chooses; the latest request of each is remembered per page.
import type { EntryContext } from "./context";

/** One request, asked whether it still stands when its reply arrives. */
export interface Ticket {
  stands(): boolean;
}

const latest = new WeakMap<EntryContext, WeakMap<object, number>>();
let issued = 0;

function latestOf(ctx: EntryContext): WeakMap<object, number> {
  let map = latest.get(ctx);
  if (!map) {
    map = new WeakMap();
    latest.set(ctx, map);
  }
  return map;
}

/** Starts a request about `subject`: every earlier request about it no longer stands. */
export function newRequest(ctx: EntryContext, subject: object): Ticket {
  const map = latestOf(ctx);
  const mine = ++issued;
  map.set(subject, mine);
  return { stands: () => map.get(subject) === mine };
}

/** Voids the pending request about `subject`, if any (a cancel, a step away). */
export function voidRequests(ctx: EntryContext, subject: object): void {
  latestOf(ctx).set(subject, ++issued);
}
