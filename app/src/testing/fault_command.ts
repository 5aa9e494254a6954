import type fc from "fast-check";

/** A model-based test's step that makes the next requests fail as listed, in order. */
export class FaultCommand<Fault, Model extends object, Real extends { faults: Fault[] }>
  implements fc.AsyncCommand<Model, Real>
{
  constructor(readonly faults: Fault[]) {}
  check = () => true;
  async run(_m: Model, r: Real): Promise<void> {
    r.faults = [...this.faults];
  }
  toString = () => `next(${this.faults.join(", ")})`;
}
