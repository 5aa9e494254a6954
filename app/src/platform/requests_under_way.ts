/**
 * The service requests under way, so that work which can wait (the rehearsals of
 * platform/rehearsal.tsx) waits for their answers instead of holding up the screen they fill.
 */
let underWay = 0;
const waiting = new Set<() => void>();

/** Counts a request as under way; the function it returns ends it (once, however often called). */
export function requestStarted(): () => void {
  underWay++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    underWay--;
    if (underWay > 0) return;
    const runs = [...waiting];
    waiting.clear();
    for (const run of runs) run();
  };
}

/** Whether some request is under way now. */
export function requestUnderWay(): boolean {
  return underWay > 0;
}

/** Runs `run` once no request is under way (at once when none is); returns a cancel function. */
export function whenNoRequests(run: () => void): () => void {
  if (underWay === 0) {
    run();
    return () => {};
  }
  waiting.add(run);
  return () => waiting.delete(run);
}
