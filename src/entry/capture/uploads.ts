// Upload details: a picture, signature or general file whose answer is only its stored name
// (the bare file name) in an ordinary answer field. Each detail has a chooser `img-upload-<QDI>`,
// the stored-name field `js-imgup-<QDI>`, a preview (`imgdiv-`, `imgprev-`, `imglink-`,
// `linkprev-`) and a delete control (`imgdel-`, `imgdellink-`, a `js-deletelogo` button). File
// contents never go to the platform; pictures drawn in the page are saved through the host.
//
// Names come from outside (the chooser, the host, an earlier answer): they are only ever written
// as text, and a preview address is built from the name encoded as one path segment, so that no
// name can reach outside the preview folder.
import { localeFor } from "../../locales";
import { byId, hideEl, showEl } from "../../platform/dom";
import { hideOverlay, showOverlay } from "../../platform/overlay";
import { formatMessage } from "../../platform/validator";
import type { EntryContext } from "../core/context";

interface UploadDetail {
  qdi: string;
  chooser: HTMLInputElement;
  stored: HTMLInputElement | null;
  box: HTMLElement | null;
  picture: HTMLImageElement | null;
  link: HTMLElement | null;
  nameText: HTMLElement | null;
  deleteBox: HTMLElement | null;
  deleteLink: HTMLElement | null;
}

const details = new WeakMap<EntryContext, Map<string, UploadDetail>>();

/** What is left of a chooser value or stored path after its last "/" or "\". */
export function storedName(value: string): string {
  return value.replace(/^[\s\S]*[/\\]/, "");
}

/**
 * The address of a stored name under a preview folder: the name as one encoded path segment.
 * A name that would be read as "." or ".." gets no address at all.
 */
export function previewAddress(prefix: string, name: string): string {
  if (name === "" || name === "." || name === "..") return "";
  return prefix + encodeURIComponent(name);
}

/** Address of a file stored before the page opened. */
export function storedAddress(formId: string, name: string): string {
  return previewAddress(`/Uploads/Forms/${encodeURIComponent(formId)}/`, name);
}

function setSource(img: HTMLImageElement | null, address: string): void {
  if (!img) return;
  if (address) img.setAttribute("src", address);
  else img.removeAttribute("src");
}

function makeInert(link: HTMLElement | null): void {
  if (!link) return;
  link.setAttribute("href", "#");
  link.setAttribute("disabled", "disabled");
}

function requireChooser(d: UploadDetail): void {
  if (d.stored?.getAttribute("data-rule-required") === "true") d.chooser.setAttribute("data-rule-required", "true");
}

export function hideImagePreview(ctx: EntryContext, qdi: string): void {
  const d = details.get(ctx)?.get(qdi);
  if (!d) return;
  d.link?.removeAttribute("href");
  setSource(d.picture, "");
  if (d.nameText) d.nameText.textContent = "";
  if (d.stored) d.stored.value = "";
  d.chooser.value = "";
  d.deleteLink?.setAttribute("data-filename", "");
  hideEl(d.box);
  hideEl(d.deleteBox);
  d.picture?.classList.remove("highLightImage");
  d.nameText?.classList.remove("highLightLink");
  requireChooser(d);
}

/** Shows a newly stored file: its preview from the `#AnswerImage` prefix, its name, the delete control. */
function showFile(ctx: EntryContext, d: UploadDetail, name: string): void {
  const prefix = byId<HTMLInputElement>("AnswerImage", ctx.doc)?.value ?? "";
  const address = previewAddress(prefix, name);
  makeInert(d.link);
  setSource(d.picture, address);
  if (d.nameText) d.nameText.textContent = name;
  if (d.stored) d.stored.value = name;
  d.deleteLink?.setAttribute("data-filename", address);
  showEl(d.box);
  showEl(d.deleteBox);
  const percent = byId("loadPercent", ctx.doc);
  if (percent) percent.textContent = "";
}

function isPictureKind(chooser: HTMLInputElement): boolean {
  const kind = chooser.getAttribute("data-QType");
  return kind === "ImageUpload" || kind === "Signature";
}

function fileChosen(ctx: EntryContext, d: UploadDetail, e: Event): void {
  const file = d.chooser.files?.[0];
  // A chooser closed without a file changes nothing.
  if (!file) return;
  const field = `img-upload-${d.qdi}`;
  ctx.validator?.showErrors({ [field]: "" });
  if (isPictureKind(d.chooser) && !file.type.includes("image")) {
    e.preventDefault();
    const message = formatMessage(localeFor(ctx.config.locale).validatorMessages.fileextention, "image*");
    hideImagePreview(ctx, d.qdi);
    ctx.validator?.showErrors({ [field]: message });
    return;
  }
  showFile(ctx, d, storedName(d.chooser.value));
}

/**
 * Shows a file this entry stored before (a draft brought back): its preview, name and delete
 * control, with a stand-in file in the chooser so that a required chooser counts it.
 */
export function showStoredFile(ctx: EntryContext, qdi: string, name: string): void {
  const d = details.get(ctx)?.get(qdi);
  if (!d || !name) return;
  showFile(ctx, d, storedName(name));
  try {
    const files = new DataTransfer();
    files.items.add(new File([""], storedName(name), { type: isPictureKind(d.chooser) ? "image/png" : "" }));
    d.chooser.files = files.files;
  } catch {
    // A view without DataTransfer keeps the chooser empty.
  }
}

function readAsDataUrl(blob: Blob, done: (url: string) => void, failed: (why: unknown) => void): void {
  const reader = new FileReader();
  reader.onload = () => (typeof reader.result === "string" ? done(reader.result) : failed("no data"));
  reader.onerror = () => failed(reader.error);
  reader.readAsDataURL(blob);
}

/** Saves a picture through the host into the detail of the `signature` input clicked last. */
export function uploadImageFile(ctx: EntryContext, picture: Blob): void {
  const input = ctx.state.signatureInput;
  const d = input ? details.get(ctx)?.get(input.getAttribute("data-QDI") ?? "") : undefined;
  if (!d) return;
  showOverlay();
  const fail = (why: unknown) => {
    console.error(`the picture of detail ${d.qdi} could not be stored: ${String(why)}`);
    hideOverlay();
    // An empty detail stays empty: a stand-in file placed in its chooser must not meet a required rule.
    if (!d.stored?.value) d.chooser.value = "";
  };
  readAsDataUrl(
    picture,
    (url) => {
      const name = storedName(ctx.host.saveImageFile(url, ctx.state.entryGUID));
      // An empty answer is a failed save: the detail keeps what it had.
      if (!name) return fail("the host returned no path");
      hideOverlay();
      const percent = byId("loadPercent", ctx.doc);
      if (percent) percent.textContent = "";
      if (d.picture) {
        d.picture.classList.remove("highLightImage");
        d.picture.removeAttribute("title");
        d.picture.removeAttribute("data-toggle");
      }
      showFile(ctx, d, name);
    },
    fail,
  );
}

function indexDetail(ctx: EntryContext, chooser: HTMLInputElement): UploadDetail {
  const qdi = chooser.getAttribute("data-QDI") ?? "";
  const doc = ctx.doc;
  return {
    qdi,
    chooser,
    stored: doc.getElementsByClassName(`js-imgup-${qdi}`)[0] as HTMLInputElement | undefined ?? null,
    box: byId(`imgdiv-${qdi}`, doc),
    picture: byId<HTMLImageElement>(`imgprev-${qdi}`, doc),
    link: byId(`imglink-${qdi}`, doc),
    nameText: byId(`linkprev-${qdi}`, doc),
    deleteBox: byId(`imgdel-${qdi}`, doc),
    deleteLink: byId(`imgdellink-${qdi}`, doc),
  };
}

/** Start-up: prepares every upload detail and binds choosing, deleting and the inert preview links. */
export function setupUploads(ctx: EntryContext): void {
  const map = new Map<string, UploadDetail>();
  details.set(ctx, map);
  ctx.ops.hideImagePreview = (qdi) => hideImagePreview(ctx, String(qdi));
  ctx.ops.UploadImageFile = (picture) => uploadImageFile(ctx, picture);
  ctx.ops.showStoredFile = (qdi, name) => showStoredFile(ctx, String(qdi), name);
  for (const chooser of ctx.index.byClass("js-uploadfile") as HTMLInputElement[]) {
    const d = indexDetail(ctx, chooser);
    map.set(d.qdi, d);
    const name = d.stored?.value ?? "";
    if (!name) hideImagePreview(ctx, d.qdi);
    else {
      setSource(d.picture, storedAddress(ctx.options.formId, name));
      if (d.nameText) d.nameText.textContent = name;
      makeInert(d.link);
    }
    d.link?.addEventListener("click", (e) => e.preventDefault());
    chooser.addEventListener("change", (e) => fileChosen(ctx, d, e));
  }
  for (const button of ctx.index.byClass("js-deletelogo")) {
    button.addEventListener("click", (e) => {
      e.preventDefault();
      hideImagePreview(ctx, button.getAttribute("data-QDI") ?? "");
    });
  }
}
