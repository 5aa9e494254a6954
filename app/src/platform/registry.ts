import type { Controller, ControllerType } from "./controller";
import { debugLog } from "./debug_log";

interface Registration {
  builder?: () => Controller;
  instance?: Controller;
  initialised: boolean;
  /** Id of the route the controller was first looked up under; undefined until then. */
  routeId?: number;
}

/**
 * The process-wide dependency registry, keyed by controller type. At most one registration
 * per type; an existing registration always wins. Controllers are linked to the route that is
 * current when they are first looked up and are closed and removed when that route goes.
 */
export class Registry {
  private readonly entries = new Map<ControllerType, Registration>();
  private currentRoute: () => number | undefined = () => undefined;

  /** The navigator tells the registry which named route is current. */
  setCurrentRouteProvider(provider: () => number | undefined): void {
    this.currentRoute = provider;
  }

  lazyPut<T extends Controller>(type: ControllerType<T>, builder: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { builder, initialised: false });
  }

  /** Registers an instance unless the type is registered already; returns the registered one. */
  put<T extends Controller>(instance: T): T {
    const type = instance.constructor as ControllerType<T>;
    if (!this.entries.has(type)) {
      this.entries.set(type, { instance, initialised: false });
    }
    return this.find(type);
  }

  isRegistered(type: ControllerType): boolean {
    return this.entries.has(type);
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.instance) {
      entry.instance = entry.builder?.();
      if (!entry.instance) throw new Error(`${type.name} has no builder`);
    }
    if (!entry.initialised) {
      entry.initialised = true;
      entry.routeId = this.currentRoute();
      runInit(entry.instance);
    }
    return entry.instance as T;
  }

  /** Closes and removes every controller that belongs to the route that left the stack. */
  removeRoute(routeId: number): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.initialised && entry.routeId === routeId) {
        this.entries.delete(type);
        const instance = entry.instance as Controller;
        instance.isClosed = true;
        try {
          instance.onClose();
        } catch (error) {
          debugLog(`${type.name}.onClose failed`, error);
        }
      }
    }
  }

  /** Forgets everything; for tests. */
  reset(): void {
    this.entries.clear();
  }
}

function runInit(instance: Controller): void {
  try {
    const result = instance.onInit();
    if (result instanceof Promise) {
      result.catch((error) => debugLog(`${instance.constructor.name}.onInit failed`, error));
    }
  } catch (error) {
    debugLog(`${instance.constructor.name}.onInit failed`, error);
  }
}

export const registry = new Registry();
