/**
 * A count of requests under way. `start` counts one and hands back its end, which counts only
 * once however often it is called; `onChange` hears when the count leaves or reaches nought, so a
 * busy flag stays set until the last request ends.
 */
export class RequestCount {
  private count = 0;

  constructor(private readonly onChange: (underWay: boolean) => void = () => {}) {}

  /** Whether some request is under way now. */
  get underWay(): boolean {
    return this.count > 0;
  }

  /** Counts a request as under way; the function it returns ends it. */
  start(): () => void {
    this.count++;
    if (this.count === 1) this.onChange(true);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.count--;
      if (this.count === 0) this.onChange(false);
    };
  }
}
