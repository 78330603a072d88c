// Shared by the look-up tests: scripted replies of the local platform server, each bound to the
// form id of one test so that tests running side by side script only their own requests, and
// the notices a look-up shows.
import type { TestInfo } from "@playwright/test";
import type { EntryPage } from "../../support/entry";

export interface ScriptedReply {
  path: string;
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  delayMs?: number;
  match?: Record<string, string>;
}

/** A form id of this test's own. */
export function formIdOf(info: TestInfo): string {
  return `T-${info.testId}`;
}

/** Scripts the reply to this test's requests of one path (matched by its form id, plus `match`). */
export async function script(info: TestInfo, reply: ScriptedReply): Promise<void> {
  const base = process.env.ZORVIA_BASE;
  const res = await fetch(`${base}/__dev/script`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ ...reply, match: { formId: formIdOf(info), ...reply.match } }),
  });
  if (!res.ok) throw new Error(`script refused: ${await res.text()}`);
}

/** The texts of the notices shown, as title | text. */
export function notices(entry: EntryPage): Promise<string[]> {
  return entry.page.evaluate(() =>
    Array.from(document.querySelectorAll(".toast")).map((t) => {
      const title = t.querySelector(".toast-title")?.textContent ?? "";
      const text = t.querySelector(".toast-message")?.textContent ?? "";
      return `${t.classList.contains("toast-error") ? "error" : "success"}: ${title} | ${text}`;
    }),
  );
}

/** Whether the loading overlay and the tap-blocking layer are both out of the way, once their fades ended. */
export async function released(entry: EntryPage): Promise<boolean> {
  await entry.advance(400);
  return entry.page.evaluate(() => {
    const overlay = document.getElementById("loading");
    const locker = document.getElementById("locker");
    const gone = (el: HTMLElement | null) => !el || getComputedStyle(el).display === "none" || el.classList.contains("hide");
    return gone(overlay) && gone(locker);
  });
}

/** Types a value into a field and commits it with Enter, as the agent does. */
export async function enter(entry: EntryPage, selector: string, value: string): Promise<void> {
  const field = entry.page.locator(selector).first();
  await field.fill(value);
  await field.press("Enter");
}

export const messages = {
  ZXXXDoNotFoundPreDefineCode: "کد یافت نشد",
  ZXXXPreDefineDataReceived: "دریافت شد",
  ZCheckInternetAccess: "اتصال را بررسی کنید",
  ZNoInternetConnection: "بدون اینترنت",
  DataLoadingFailed: "دریافت ناموفق",
  PreviousAnswer: "قبلی: ",
  SubmittedBeforeForThisCode: "قبلا ثبت شده",
  DuplicateQDAnswer: "تکراری است",
};
