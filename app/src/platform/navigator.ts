import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import { debugLog } from "./debug_log";
import { registry } from "./registry";

/** A binding registers its route's controller type, lazily, before the screen is built. */
export interface Binding {
  dependencies(): void;
}

export interface RouteDef {
  name: string;
  /** The screen builder: called once, when the route is entered. */
  page: () => ReactNode;
  binding?: Binding;
}

export type EntryKind = "route" | "screen" | "dialog" | "sheet";

export interface StackEntry {
  id: number;
  kind: EntryKind;
  name?: string;
  argument?: unknown;
  node: ReactNode;
  /** Dialogs and sheets: whether a tap outside closes them. */
  dismissible: boolean;
  onClosed?: (result: unknown) => void;
}

/**
 * One stack of entries: named routes, screens pushed without a name, dialogs and bottom
 * sheets. Every entry stays mounted while on the stack; only the top page is shown.
 */
export class Navigator {
  entries: StackEntry[] = [];
  private routes = new Map<string, RouteDef>();
  private nextId = 1;

  constructor() {
    makeObservable<Navigator, "add" | "removeAt">(this, {
      entries: observable.ref,
      add: action,
      removeAt: action,
      toNamed: action,
      off: action,
      offAll: action,
      push: action,
      holdBack: action,
      back: action,
    });
    registry.setCurrentRouteProvider(() => this.currentRoute()?.id);
  }

  setRoutes(defs: RouteDef[]): void {
    this.routes = new Map(defs.map((d) => [d.name, d]));
  }

  /** The nearest named route at or below the top of the stack. */
  currentRoute(): StackEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].kind === "route") return this.entries[i];
    }
    return undefined;
  }

  /** The argument the current route was entered with. */
  get argument(): unknown {
    return this.currentRoute()?.argument;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The top route or screen: the page on show (dialogs and sheets lie over it). */
  get topPage(): StackEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const kind = this.entries[i].kind;
      if (kind === "route" || kind === "screen") return this.entries[i];
    }
    return undefined;
  }

  /** Whether `entry` is the page on show: the top route or screen, a dialog or sheet over it or not. */
  isOnShow(entry: StackEntry): boolean {
    return this.topPage === entry;
  }

  get canClose(): boolean {
    return this.entries.length > 1;
  }

  /** Push by name. */
  toNamed(name: string, argument?: unknown): void {
    this.enter(name, argument);
  }

  /**
   * Replace by name: enters the route, then removes the route that asked (the current route,
   * unless given) with whatever was opened over it, never merely the top entry: a dialog open
   * over the asking route must not be taken for it.
   */
  off(name: string, argument?: unknown, from: StackEntry | undefined = this.currentRoute()): void {
    const at = from ? this.entries.indexOf(from) : -1;
    const leaving = at >= 0 ? this.entries.slice(at).reverse() : [];
    this.enter(name, argument);
    for (const entry of leaving) this.removeAt(this.entries.indexOf(entry));
  }

  /** Replace all by name: enters the route, then removes every entry below it. */
  offAll(name: string, argument?: unknown): void {
    const count = this.entries.length;
    this.enter(name, argument);
    for (let i = count - 1; i >= 0; i--) this.removeAt(i);
  }

  /** Shows a screen without a route name; it shares the controllers of the routes below. */
  push(node: ReactNode): void {
    this.add({ kind: "screen", node, dismissible: false });
  }

  showDialog(node: ReactNode, options: { dismissible?: boolean } = {}): Promise<unknown> {
    return new Promise((resolve) => {
      this.add({ kind: "dialog", node, dismissible: options.dismissible ?? true, onClosed: resolve });
    });
  }

  showBottomSheet(node: ReactNode, options: { dismissible?: boolean } = {}): Promise<unknown> {
    return new Promise((resolve) => {
      this.add({ kind: "sheet", node, dismissible: options.dismissible ?? true, onClosed: resolve });
    });
  }

  /**
   * An entry with nothing to draw for a list or menu that is open: the back button closes it
   * (running `onBack`) before the page beneath; `close` it when the list closes by itself.
   */
  holdBack(onBack: () => void): StackEntry {
    return this.add({ kind: "dialog", node: null, dismissible: true, onClosed: () => onBack() });
  }

  /** Close: removes the top entry, a dialog or sheet included. */
  back(result?: unknown): void {
    if (this.entries.length === 0) return;
    this.removeAt(this.entries.length - 1, result);
  }

  /** Closes a given dialog or sheet if it is still on the stack. */
  close(entry: StackEntry, result?: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.removeAt(index, result);
  }

  /** Empties the stack; for tests. */
  reset(): void {
    for (let i = this.entries.length - 1; i >= 0; i--) this.removeAt(i);
  }

  private enter(name: string, argument: unknown): void {
    const def = this.routes.get(name);
    if (!def) throw new Error(`No route named ${name}`);
    const entry = this.add({ kind: "route", name, argument, node: null, dismissible: false });
    def.binding?.dependencies();
    // The builder runs with the new route current, so what it looks up belongs to it.
    entry.node = def.page();
    this.entries = [...this.entries];
    debugLog("route entered", name);
  }

  private add(fields: Omit<StackEntry, "id">): StackEntry {
    const entry: StackEntry = { id: this.nextId++, ...fields };
    this.entries = [...this.entries, entry];
    return entry;
  }

  private removeAt(index: number, result?: unknown): void {
    const [entry] = this.entries.slice(index, index + 1);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    if (entry.kind === "route") registry.removeRoute(entry.id);
    entry.onClosed?.(result);
  }
}

export const nav = new Navigator();
