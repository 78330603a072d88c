// What the runtime handle and the bare baseline each offer the start-up table.
export interface ChangeTimes {
  /** Change event to the end of the rule pass. */
  script: number;
  /** … and to the layout of the result. */
  layout: number;
  /** … and to the end of the next frame. */
  frame: number;
}

export interface BenchHandle {
  startup(): { total: number; steps: [string, number][] };
  change(qdid: number): Promise<ChangeTimes>;
  forward(): number;
  handover(): Promise<number>;
}

/** Resolves once the next frame has been drawn: after its animation frame, a task later. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );
}

/** Times a tap on `el`: its handlers, then to the layout of the result, then to the next frame. */
export async function timeTap(el: HTMLElement): Promise<ChangeTimes> {
  const t = performance.now();
  el.click();
  const script = performance.now() - t;
  void document.body.offsetHeight;
  const layout = performance.now() - t;
  await nextFrame();
  return { script, layout, frame: performance.now() - t };
}
