// The agent position: from the host at start-up, replaced by the browser's position service
// when it answers. The host's values go into the position fields of the answer (the first
// position at once; the later one only when the browser cannot give one). A form that needs a
// position and cannot have one shows the location dialog; nothing else stops the agent.
import { byId } from "../../platform/dom";
import { closeModal, openModal } from "../../platform/modal";
import type { EntryContext } from "../core/context";
import { flag, text } from "../core/options";

function readHost(ctx: EntryContext): void {
  ctx.state.agentLatitude = ctx.host.getLocation(true);
  ctx.state.agentLongitude = ctx.host.getLocation(false);
}

function writeField(ctx: EntryContext, id: string, value: number): void {
  const field = byId<HTMLInputElement>(id, ctx.doc);
  if (field) field.value = String(value);
}

function showLocationDialog(ctx: EntryContext): void {
  const message = byId("LocationAccessDES", ctx.doc);
  if (message) message.textContent = text(ctx.config.pageOptions.NoEntryWithoutLocationMessage);
  openModal(byId("LocationModal", ctx.doc));
}

/** Asks the browser's position service once; see the comment at the top. */
export function getLocation(ctx: EntryContext): void {
  const o = ctx.config.pageOptions;
  const required = flag(o.NoEntryWithoutLocation);
  const service = (ctx.win.navigator as Navigator | undefined)?.geolocation;
  if (!service || typeof service.getCurrentPosition !== "function") {
    if (required) showLocationDialog(ctx);
    return;
  }
  // An absent hosted-map option counts as set.
  if (!flag(o.LocationRequestByWebBrowser) && o.GoogleMap === "") return;
  readHost(ctx);
  const failed = () => {
    readHost(ctx);
    writeField(ctx, "AnswerLatitudeLoc", ctx.state.agentLatitude);
    writeField(ctx, "AnswerLongitudeLoc", ctx.state.agentLongitude);
    if (required && ctx.state.agentLatitude === 0 && ctx.state.agentLongitude === 0) showLocationDialog(ctx);
  };
  try {
    service.getCurrentPosition((pos) => {
      const { latitude, longitude } = pos.coords;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return failed();
      closeModal(byId("LocationModal", ctx.doc));
      ctx.state.agentLatitude = latitude;
      ctx.state.agentLongitude = longitude;
    }, failed);
  } catch {
    failed();
  }
}

export function setupPosition(ctx: EntryContext): void {
  byId("userlocation", ctx.doc)?.addEventListener("click", () => closeModal(byId("LocationModal", ctx.doc)));
  readHost(ctx);
  writeField(ctx, "AnswerLatitudeLocFirst", ctx.state.agentLatitude);
  writeField(ctx, "AnswerLongitudeLocFirst", ctx.state.agentLongitude);
  getLocation(ctx);
}
