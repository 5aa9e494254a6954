import { createContext, useContext, useState } from "react";
import type { Controller, ControllerType } from "./controller";
import type { StackEntry } from "./navigator";
import { nav } from "./navigator";
import { registry } from "./registry";

/**
 * A screen registers a freshly made controller once, when first rendered; the registry keeps
 * an existing registration, so the screen gets the route's controller when there is one.
 */
export function usePutController<T extends Controller>(make: () => T): T {
  const [controller] = useState(() => registry.put(make()));
  return controller;
}

/** A screen that only looks up a controller registered by its route or a route below. */
export function useFindController<T extends Controller>(type: ControllerType<T>): T {
  const [controller] = useState(() => registry.find(type));
  return controller;
}

/** The stack entry a screen belongs to. */
export const EntryContext = createContext<StackEntry | undefined>(undefined);

/** True while the screen's entry is the page on show (no other page above it). */
export function useIsPageOnShow(): boolean {
  const entry = useContext(EntryContext);
  return entry !== undefined && nav.isOnShow(entry);
}
