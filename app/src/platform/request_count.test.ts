import { describe, expect, it } from "vitest";
import { RequestCount } from "./request_count";

describe("RequestCount", () => {
  it("is under way until the last of overlapping requests ends, and tells each change once", () => {
    const changes: boolean[] = [];
    const requests = new RequestCount((underWay) => changes.push(underWay));
    const first = requests.start();
    const second = requests.start();
    first();
    expect([requests.underWay, changes]).toEqual([true, [true]]);
    // An end called again does not end the other request.
    first();
    expect(requests.underWay).toBe(true);
    second();
    expect([requests.underWay, changes]).toEqual([false, [true, false]]);
    second();
    requests.start();
    expect([requests.underWay, changes]).toEqual([true, [true, false, true]]);
  });
});
