/**
 * The handle through which code reaches a pull-to-refresh control: `show()` makes the control
 * show its indicator and run its action as if the list had been pulled. It does nothing (and
 * answers false) while no control is on screen.
 */
export class RefreshKey {
  private handler?: () => boolean;

  /** Called by the control while it is on screen; returns the detach function. */
  attach(handler: () => boolean): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  get isAttached(): boolean {
    return this.handler !== undefined;
  }

  show(): boolean {
    return this.handler?.() ?? false;
  }
}
