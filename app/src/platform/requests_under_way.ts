import { RequestCount } from "./request_count";

/**
 * The service requests under way, so that work which can wait (the rehearsals of
 * platform/rehearsal.tsx) waits for their answers instead of holding up the screen they fill.
 */
const waiting = new Set<() => void>();
const requests = new RequestCount((underWay) => {
  if (underWay) return;
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) run();
});

/** Counts a request as under way; the function it returns ends it (once, however often called). */
export function requestStarted(): () => void {
  return requests.start();
}

/** Whether some request is under way now. */
export function requestUnderWay(): boolean {
  return requests.underWay;
}

/** Runs `run` once no request is under way (at once when none is); returns a cancel function. */
export function whenNoRequests(run: () => void): () => void {
  if (!requests.underWay) {
    run();
    return () => {};
  }
  waiting.add(run);
  return () => waiting.delete(run);
}
