// A scriptable stand-in for the native host bridge, installed before any page script runs.

export interface HostOptions {
  guid?: string;
  thanks?: string;
  canStore?: boolean;
  storeData?: string;
  storesData?: string;
  latitude?: number;
  longitude?: number;
  savedPath?: string;
  /** Methods that throw when called. */
  throwing?: string[];
  /** Methods left out of the host object. */
  missing?: string[];
  /** Methods that answer with an empty text. */
  empty?: string[];
}

export interface HostCall {
  name: string;
  args: unknown[];
}

/** The init script: defines `window.Android` (unless `host` is null) and records every call. */
export function hostScript(options: HostOptions | null): string {
  if (options === null) return "window.__hostCalls = [];";
  return `(${install.toString()})(${JSON.stringify(options)});`;
}

function install(o: HostOptions): void {
  const w = window as unknown as { Android: Record<string, unknown>; __hostCalls: HostCall[] };
  const calls: HostCall[] = [];
  w.__hostCalls = calls;
  let saved = 0;
  const results: Record<string, (...args: unknown[]) => unknown> = {
    GetGUID: () => o.guid ?? "8f14e45f-ceea-467a-9af0-2b1c3d4e5f60",
    GetThanksMessage: () => o.thanks ?? "",
    ScreenSaverIntrupt: () => undefined,
    Submit: () => undefined,
    ExitWithoutSave: () => undefined,
    AccesstoUploadFile: () => o.canStore ?? true,
    SaveImageFile: () => `${o.savedPath ?? "/storage/entry"}/img-${++saved}.png`,
    SaveFile: () => `${o.savedPath ?? "/storage/entry"}/rec-${++saved}.webm`,
    GetLocation: (lat: unknown) => (lat ? (o.latitude ?? 0) : (o.longitude ?? 0)),
    GetStoreData: () => o.storeData ?? "",
    GetStoresData: () => o.storesData ?? "null",
    ShowForm: () => undefined,
    OpenRoute: () => undefined,
  };
  const android: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(results)) {
    if (o.missing?.includes(name)) continue;
    android[name] = (...args: unknown[]) => {
      calls.push({ name, args });
      if (o.throwing?.includes(name)) throw new Error(`host: ${name} failed`);
      if (o.empty?.includes(name)) return "";
      return fn(...args);
    };
  }
  w.Android = android;
}
