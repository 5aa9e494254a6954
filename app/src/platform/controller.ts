/**
 * Base of every controller: state lives in MobX observable fields of the subclass, loading
 * starts in `onInit`, and `onClose` runs when the route that first looked it up leaves the stack.
 */
export abstract class Controller {
  /** Set by the registry once the controller has been closed. */
  isClosed = false;

  onInit(): void | Promise<void> {}

  onClose(): void {}
}

// biome-ignore lint/suspicious/noExplicitAny: controller constructors take any arguments
export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;
