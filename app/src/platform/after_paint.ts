/** Runs `run` once the next frame has been drawn; returns a cancel function. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A task queued from the frame callback runs after that frame is painted.
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Settles once the next frame has been drawn, or after `limitMs` when no frame comes (a page in
 * the background); at once where nothing is ever drawn (Node, in tests). A message posted from
 * the frame's callback runs as soon as that frame is painted, ahead of the timers waiting then.
 */
export function nextPaint(limitMs = 100): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      clearTimeout(timer);
      resolve();
    };
    requestAnimationFrame(() => channel.port2.postMessage(null));
  });
}

/**
 * Fetches pictures the next screens show into the browser's cache while nothing else is
 * going on, so they neither compete with a screen's own request nor wait for a tap.
 */
export function prefetchPicturesWhenIdle(urls: readonly string[]): void {
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === "function"
      ? (run) => requestIdleCallback(run, { timeout: 5000 })
      : (run) => setTimeout(run, 1000);
  idle(() => {
    for (const url of urls) {
      const picture = new Image();
      picture.decoding = "async";
      picture.src = url;
    }
  });
}
