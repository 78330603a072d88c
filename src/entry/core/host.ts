// The native host bridge `window.Android`. Every call is synchronous. A missing host, a
// missing method or a call that throws never breaks the page: the caller gets the harmless
// result named beside each call.

type HostObject = Record<string, unknown>;

export interface HostBridge {
  /** Whether a host object is present at all. */
  readonly present: boolean;
  /** The entry GUID; empty when the host gives none. */
  getGUID(): string;
  /** The host's thanks text; empty for the built-in one. */
  getThanksMessage(): string;
  screenSaverInterrupt(): void;
  /** Hands the answer over; false when the host could not take it (absent or threw). */
  submit(record: string, guid: string, answerId: string | number): boolean;
  exitWithoutSave(): void;
  /** False only when the host says the device cannot store files. */
  accessToUploadFile(): boolean;
  /** The stored file's path, or empty on failure. */
  saveImageFile(dataUrl: string, guid: string): string;
  saveFile(dataUrl: string, index: number, guid: string): string;
  /** Last known latitude or longitude; 0 when none. */
  getLocation(latitude: boolean): number;
  /** Store record JSON text of the current form, or empty. */
  getStoreData(): string;
  /** JSON text of the location list, or "null". */
  getStoresData(): string;
  showForm(id: string): void;
  openRoute(latlng: string): void;
}

interface Outcome<T> {
  ok: boolean;
  value: T;
}

export function createHostBridge(win: Window = window): HostBridge {
  const host = (): HostObject | undefined => {
    const h = (win as unknown as { Android?: unknown }).Android;
    return h !== null && (typeof h === "object" || typeof h === "function") ? (h as HostObject) : undefined;
  };

  function call<T>(name: string, args: unknown[], fallback: T, convert: (v: unknown) => T): Outcome<T> {
    const h = host();
    const fn = h?.[name];
    if (typeof fn !== "function") return { ok: false, value: fallback };
    try {
      return { ok: true, value: convert(fn.apply(h, args)) };
    } catch {
      return { ok: false, value: fallback };
    }
  }

  const asText = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  const none = () => undefined;

  return {
    get present() {
      return host() !== undefined;
    },
    getGUID: () => call("GetGUID", [], "", asText).value,
    getThanksMessage: () => call("GetThanksMessage", [], "", asText).value,
    screenSaverInterrupt: () => void call("ScreenSaverIntrupt", [], undefined, none),
    submit: (record, guid, answerId) => call("Submit", [record, guid, answerId], undefined, none).ok,
    exitWithoutSave: () => void call("ExitWithoutSave", [], undefined, none),
    // Hosts answer with a boolean or its text; only an explicit "no" counts as no storage.
    accessToUploadFile: () => call("AccesstoUploadFile", [], true, (v) => !(v === false || v === "false" || v === 0)).value,
    saveImageFile: (dataUrl, guid) => call("SaveImageFile", [dataUrl, 0, guid], "", asText).value,
    saveFile: (dataUrl, index, guid) => call("SaveFile", [dataUrl, index, guid], "", asText).value,
    getLocation: (latitude) =>
      call("GetLocation", [latitude], 0, (v) => {
        const n = Number(v);
        return Number.isFinite(n) ? n : 0;
      }).value,
    getStoreData: () => call("GetStoreData", [], "", asText).value,
    getStoresData: () => call("GetStoresData", [], "null", (v) => (v === undefined || v === null ? "null" : String(v))).value,
    showForm: (id) => void call("ShowForm", [id], undefined, none),
    openRoute: (latlng) => void call("OpenRoute", [latlng], undefined, none),
  };
}
