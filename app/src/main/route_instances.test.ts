import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Controller } from "../platform/controller";
import { nav } from "../platform/navigator";
import { registry } from "../platform/registry";
import { setUpTestEnv } from "../testing/test_env";
import { routeTable } from "./routes";

/** Every controller made, by class name: the base's constructor is the probe. */
const made = vi.hoisted(() => new Map<string, number>());

vi.mock("../platform/controller", async (original) => {
  const real = await original<typeof import("../platform/controller")>();
  abstract class Probed extends real.Controller {
    constructor() {
      super();
      made.set(new.target.name, (made.get(new.target.name) ?? 0) + 1);
    }
  }
  return { ...real, Controller: Probed };
});

beforeEach(() => {
  // Nothing answers here: the controllers' first requests fail, which the count does not mind.
  setUpTestEnv("http://127.0.0.1:9");
  nav.setRoutes(routeTable);
});

afterEach(() => {
  nav.reset();
  registry.reset();
});

describe("entering a route", () => {
  it.each(routeTable.map((route) => route.name))("%s makes each of its controllers once", (name) => {
    made.clear();
    nav.toNamed(name, { id: "7" });
    const twice = [...made].filter(([, count]) => count > 1);
    expect(twice).toEqual([]);
    // What was made is what the registry holds: no instance made and thrown away.
    for (const [type] of made) {
      const held = [...registeredInstances()].filter((c) => c.constructor.name === type);
      expect(held, type).toHaveLength(1);
    }
  });
});

function* registeredInstances(): Iterable<Controller> {
  const entries = (registry as unknown as { entries: Map<unknown, { instance?: Controller }> }).entries;
  for (const entry of entries.values()) if (entry.instance) yield entry.instance;
}
