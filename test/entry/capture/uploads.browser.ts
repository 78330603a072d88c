/*
 * Browser tests of the picture and file upload details of a form. A file is picked through the
 * browser's own chooser with `choose`, the resulting state of the detail is read in one go with
 * `detail`, and `save` presses the two buttons that lead to the hand-over. A stored answer is
 * previewed from a folder named by the form id, a newly chosen file from the answer image prefix.
 * The answer itself is just the bare file name.
 */
import type { Page } from "@playwright/test";
import type { FormDesc } from "../../../dev/render/form";
import { type EntryPage, expect, test } from "../../support/entry";

/**
 * FormId appears again as the folder in the preview address of a stored file.
 */
const options = { FormId: "2417", SendingDataMessage: "در حال ارسال" };
const wrongType = "نوع فایل پذیرفته نیست؛ لطفاً فایلی از نوع image* انتخاب کنید.";
const required = "این فیلد الزامی است.";

/**
 * Three starting points: an empty required picture, an optional file of any type, and a required
 * picture that already has an answer. The space in the stored name shows where encoding is
 * applied.
 */
const form: FormDesc = {
  mode: "AllQuestionInOnePage",
  answerImage: "/Uploads/Temp/",
  questions: [
    { qid: 1, type: "image", title: "عکس ویترین", required: true, details: [{ qdid: 101 }] },
    { qid: 2, type: "file", title: "فایل پیوست", details: [{ qdid: 201 }] },
    { qid: 3, type: "image", title: "عکس قبلی", required: true, details: [{ qdid: 301, value: "old pic.png" }] },
  ],
};

const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/WG5NnwAAAABJRU5ErkJggg==", "base64");

/** Chooses a file through the browser's own file chooser, opened by a click on the detail's input. */
async function choose(page: Page, qdid: number, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is set up before the click and awaited after it; otherwise the chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent("filechooser");
  await page.locator(`#img-upload-${qdid}`).click();
  await (await chooser).setFiles(file);
}

function detail(page: Page, qdid: number) {
  return page.evaluate((q) => {
    // A local shorthand for getElementById that takes a bare id, not a selector.
    const $ = (id: string) => document.getElementById(id);
    const shown = (id: string) => ($(id)?.getClientRects().length ?? 0) > 0;
    return {
      stored: (document.querySelector(`.js-imgup-${q}`) as HTMLInputElement).value,
      src: $(`imgprev-${q}`)?.getAttribute("src") ?? null,
      name: $(`linkprev-${q}`)?.textContent,
      nameChildren: $(`linkprev-${q}`)?.children.length,
      filename: $(`imgdellink-${q}`)?.getAttribute("data-filename"),
      preview: shown(`imgdiv-${q}`),
      del: shown(`imgdel-${q}`),
      chooserRequired: $(`img-upload-${q}`)?.getAttribute("data-rule-required") ?? null,
      chooserValue: ($(`img-upload-${q}`) as HTMLInputElement).value,
      error: document.querySelector(`[data-valmsg-for="img-upload-${q}"]`)?.textContent,
    };
  }, qdid);
}

/**
 * Callers read `entry.submitted()` afterwards; null there means that validation held the form
 * back.
 */
async function save(entry: EntryPage): Promise<void> {
  await entry.page.locator("#confirmation_bt").click();
  await entry.page.locator("#save_bt").click();
  await entry.advance(20);
}

test.describe("upload details", () => {
  test("start-up: an empty required upload makes its chooser required; a stored one is previewed from under /Uploads/Forms/", async ({ entry, page }) => {
    await entry.start(form, { options });
    expect(await detail(page, 101)).toMatchObject({ stored: "", src: null, name: "", preview: false, del: false, chooserRequired: "true" });
    // The space becomes %20 in the address, while the stored and the displayed name keep it. The
    // chooser is not required here although the question is, because the stored name already
    // answers it.
    expect(await detail(page, 301)).toMatchObject({ stored: "old pic.png", src: "/Uploads/Forms/2417/old%20pic.png", name: "old pic.png", preview: true, del: true, chooserRequired: null });
    const link = page.locator("#imglink-301");
    await expect(link).toHaveAttribute("href", "#");
    await expect(link).toHaveAttribute("disabled", "disabled");
    await link.click();
    // The link points to "#", so an address without it shows that the click did not navigate.
    expect(page.url()).not.toContain("#");
  });

  test("a picture chosen in the file chooser is previewed from the #AnswerImage prefix under its bare name, and goes into the answer", async ({ entry, page }) => {
    await entry.start(form, { options });
    await choose(page, 101, { name: "shop front.png", mimeType: "image/png", buffer: png });
    expect(await detail(page, 101)).toMatchObject({
      stored: "shop front.png",
      src: "/Uploads/Temp/shop%20front.png",
      name: "shop front.png",
      filename: "/Uploads/Temp/shop%20front.png",
      preview: true,
      del: true,
      error: "",
    });
    // The browser reports a chosen file under a made-up folder; only the name is kept.
    expect((await detail(page, 101)).chooserValue).toMatch(/[\\/]shop front\.png$/);
    await save(entry);
    const sent = await entry.submitted();
    // The picture that was not touched keeps its earlier name in the answer.
    expect(sent?.record).toMatchObject({ "101": "shop front.png", "301": "old pic.png" });
    // Choosing a file makes no SaveImageFile call; the detail gets its name from the chooser.
    expect(await entry.hostCalls("SaveImageFile")).toEqual([]);
  });

  test("a required upload stops the hand-over until a file is chosen", async ({ entry, page }) => {
    await entry.start(form, { options });
    await save(entry);
    expect(await entry.submitted()).toBeNull();
    expect((await detail(page, 101)).error).toBe(required);
    await entry.advance(2000);
    await choose(page, 101, { name: "a.png", mimeType: "image/png", buffer: png });
    await save(entry);
    expect((await entry.submitted())?.record["101"]).toBe("a.png");
  });

  test("a file that is not a picture is refused with the file-type message and clears the picture chosen before", async ({ entry, page }) => {
    await entry.start(form, { options });
    await choose(page, 101, { name: "first.png", mimeType: "image/png", buffer: png });
    // The refused file does not leave the earlier one in place: the detail goes back to empty, and
    // the chooser is emptied and required again.
    await choose(page, 101, { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
    expect(await detail(page, 101)).toMatchObject({ stored: "", src: null, name: "", filename: "", preview: false, del: false, chooserValue: "", chooserRequired: "true", error: wrongType });
    // The next acceptable picture clears the message.
    await choose(page, 101, { name: "second.png", mimeType: "image/png", buffer: png });
    expect(await detail(page, 101)).toMatchObject({ stored: "second.png", preview: true, error: "" });
  });

  test("a stored picture refused by a wrong type is gone from the answer", async ({ entry, page }) => {
    await entry.start(form, { options });
    // The same holds for an answer from before: the refused choice removes the stored name, so a
    // new picture is needed.
    await choose(page, 301, { name: "clip.mp4", mimeType: "video/mp4", buffer: Buffer.from([0, 0, 0, 24]) });
    expect(await detail(page, 301)).toMatchObject({ stored: "", preview: false, chooserRequired: "true", error: wrongType });
  });

  test.describe("general files, zero-byte files, files without a type", () => {
    // The declared type decides, and only for picture details: a picture of no bytes passes, a
    // missing type is refused there, and a general file passes even without one.
    for (const [what, qdid, file, accepted] of [
      ["a general file of any type", 201, { name: "report.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") }, true],
      ["a zero-byte picture", 101, { name: "empty.png", mimeType: "image/png", buffer: Buffer.alloc(0) }, true],
      ["a picture detail given a file without a type", 101, { name: "blob", mimeType: "", buffer: Buffer.from("x") }, false],
      ["a general file without a type", 201, { name: "blob", mimeType: "", buffer: Buffer.from("x") }, true],
    ] as const) {
      test(what, async ({ entry, page }) => {
        await entry.start(form, { options });
        await choose(page, qdid, file);
        const d = await detail(page, qdid);
        if (accepted) expect(d).toMatchObject({ stored: file.name, preview: true, error: "" });
        else expect(d).toMatchObject({ stored: "", preview: false, error: wrongType });
      });
    }
  });

  test("a name with quotes and markup is stored and handed over exactly, shown as text, and previewed from an encoded address", async ({ entry, page }) => {
    await entry.start(form, { options });
    // If this name were inserted as markup, it would close an attribute and add an image whose
    // error handler sets `__hit`. The checks below look for each trace: child elements, the flag
    // and an additional image.
    const name = `"><img src=x onerror="window.__hit=1">'&.png`;
    await choose(page, 101, { name, mimeType: "image/png", buffer: png });
    const d = await detail(page, 101);
    expect(d).toMatchObject({ stored: name, name, nameChildren: 0 });
    expect(d.src).toBe(`/Uploads/Temp/${encodeURIComponent(name)}`);
    // Resolving the address as a browser does shows that no character of the name ends the path
    // early or leads out of the folder.
    expect(new URL(String(d.src), "http://h/a/b.html").pathname.startsWith("/Uploads/Temp/")).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // An image element created from the name would raise this count to four.
    expect(await page.locator("img").count()).toBe(3);
    await save(entry);
    expect((await entry.submitted())?.record["101"]).toBe(name);
    expect(entry.errors).toEqual([]);
  });

  test("delete empties the detail and its answer field; a required one needs a new file", async ({ entry, page }) => {
    await entry.start(form, { options });
    await page.locator("#imgdellink-301").click();
    expect(await detail(page, 301)).toMatchObject({ stored: "", src: null, name: "", preview: false, del: false, chooserRequired: "true" });
    // With 101 filled, the deleted picture 301 is the one required detail still empty, so it alone
    // accounts for the blocked hand-over.
    await choose(page, 101, { name: "a.png", mimeType: "image/png", buffer: png });
    await save(entry);
    expect(await entry.submitted()).toBeNull();
    expect((await detail(page, 301)).error).toBe(required);
    await entry.advance(2000);
    // An optional upload deleted: its empty name is in the answer.
    await choose(page, 301, { name: "b.png", mimeType: "image/png", buffer: png });
    await choose(page, 201, { name: "c.txt", mimeType: "text/plain", buffer: png });
    await page.locator("#imgdellink-201").click();
    await save(entry);
    // A deleted optional file is handed over as an empty text under its id; the key does not
    // disappear from the record.
    expect((await entry.submitted())?.record).toMatchObject({ "101": "a.png", "201": "", "301": "b.png" });
    expect(await entry.hostCalls("SaveImageFile")).toEqual([]);
  });
});
