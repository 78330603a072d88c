// The signature pad: one dialog `#signature-modal` with the canvas `#signature-pad` for the
// whole form. A tap on a `signature` input opens it instead of the file chooser; strokes drawn
// with a mouse or a finger are smoothed as they are drawn; confirm saves the pad as a PNG on
// white through the host into the detail of the `signature` input tapped last.
import { byId } from "../../platform/dom";
import { closeModal, openModal } from "../../platform/modal";
import type { EntryContext } from "../core/context";
import { type Point, drawSmoothPath, smoothPoints } from "./signature-path";

const copy = (points: readonly Point[]): Point[] => points.map((p) => ({ x: p.x, y: p.y }));

interface Pad {
  canvas: HTMLCanvasElement;
  g: CanvasRenderingContext2D;
  drawing: boolean;
  current: Point[];
  strokes: Point[][];
}

function clearPad(pad: Pad): void {
  pad.g.clearRect(0, 0, pad.canvas.width, pad.canvas.height);
}

/** The pointer's place on the pad, in the pad's own pixels (the pad may be shown smaller). */
function position(pad: Pad, clientX: number, clientY: number): Point {
  const box = pad.canvas.getBoundingClientRect();
  const sx = box.width > 0 ? pad.canvas.width / box.width : 1;
  const sy = box.height > 0 ? pad.canvas.height / box.height : 1;
  return { x: (clientX - box.left) * sx, y: (clientY - box.top) * sy };
}

function pointOf(pad: Pad, e: MouseEvent | TouchEvent): Point | undefined {
  if ("touches" in e) {
    const t = e.touches[0];
    return t ? position(pad, t.clientX, t.clientY) : undefined;
  }
  return position(pad, e.clientX, e.clientY);
}

function press(pad: Pad, e: MouseEvent | TouchEvent): void {
  const p = pointOf(pad, e);
  if (!p) return;
  pad.drawing = true;
  pad.current = [p];
  pad.strokes.push([]);
  e.preventDefault();
}

function move(pad: Pad, e: MouseEvent | TouchEvent): void {
  if (!pad.drawing) return;
  const p = pointOf(pad, e);
  if (!p) return;
  pad.current.push(p);
  if (pad.current.length >= 3) {
    clearPad(pad);
    for (const stroke of pad.strokes) drawSmoothPath(pad.g, stroke);
    smoothPoints(pad.current);
    drawSmoothPath(pad.g, pad.current);
    pad.strokes[pad.strokes.length - 1] = copy(pad.current);
  }
  e.preventDefault();
}

function release(pad: Pad): void {
  if (!pad.drawing) return;
  pad.drawing = false;
  pad.strokes[pad.strokes.length - 1] = copy(pad.current);
  pad.current = [];
}

function empty(pad: Pad): void {
  clearPad(pad);
  pad.strokes = [];
}

/** Marks the input as holding a file, so that a required upload counts as met; not the picture itself. */
function placeholderFile(input: HTMLInputElement): void {
  try {
    const list = new DataTransfer();
    list.items.add(new File(["content"], `signature_${Date.now()}.png`, { type: "image/png" }));
    input.files = list.files;
  } catch {
    // A view without DataTransfer keeps the input as it is; the stored name is still set.
  }
}

function confirm(ctx: EntryContext, pad: Pad, dialog: HTMLElement | null): void {
  // Without a tapped signature input the first one of the form takes the signature.
  const target = ctx.state.signatureInput ?? (ctx.doc.querySelector<HTMLInputElement>("input.signature") || undefined);
  if (!target) {
    closeModal(dialog);
    return;
  }
  ctx.state.signatureInput = target;
  const { g, canvas } = pad;
  g.save();
  g.globalCompositeOperation = "destination-over";
  g.fillStyle = "#fff";
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.restore();
  // The picture is taken from the pad now; encoding and saving finish later.
  canvas.toBlob((blob) => {
    if (blob) ctx.ops.UploadImageFile(blob);
    else console.error("the signature could not be encoded");
  }, "image/png");
  placeholderFile(target);
  empty(pad);
  closeModal(dialog);
}

/** Start-up: the signature inputs, the dialog's buttons and drawing on the pad. */
export function setupSignature(ctx: EntryContext): void {
  const canvas = byId<HTMLCanvasElement>("signature-pad", ctx.doc);
  const g = canvas?.getContext("2d");
  if (!canvas || !g) return;
  const pad: Pad = { canvas, g, drawing: false, current: [], strokes: [] };
  const dialog = byId("signature-modal", ctx.doc);
  for (const input of Array.from(ctx.doc.querySelectorAll<HTMLInputElement>("input.signature"))) {
    input.addEventListener("click", (e) => {
      e.preventDefault();
      ctx.state.signatureInput = input;
      openModal(dialog);
    });
  }
  for (const el of Array.from(ctx.doc.getElementsByClassName("open-signature-modal"))) el.addEventListener("click", () => openModal(dialog));
  for (const el of Array.from(ctx.doc.getElementsByClassName("signature-close"))) el.addEventListener("click", () => closeModal(dialog));
  const active = { passive: false };
  canvas.addEventListener("mousedown", (e) => press(pad, e));
  canvas.addEventListener("touchstart", (e) => press(pad, e), active);
  canvas.addEventListener("mousemove", (e) => move(pad, e));
  canvas.addEventListener("touchmove", (e) => move(pad, e), active);
  ctx.doc.addEventListener("mouseup", () => release(pad));
  ctx.doc.addEventListener("touchend", () => release(pad));
  byId("clear-signature", ctx.doc)?.addEventListener("click", () => empty(pad));
  byId("confirm-signature", ctx.doc)?.addEventListener("click", () => confirm(ctx, pad, dialog));
}
