/** The scroll position of a frame, held by its controller; the frame attaches its element. */
export class ScrollHandle {
  private element: HTMLElement | null = null;

  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** Back to the top, which expands the collapsing header again. */
  toTop(): void {
    const element = this.element;
    if (!element) return;
    if (typeof element.scrollTo === "function") element.scrollTo({ top: 0 });
    else element.scrollTop = 0;
  }
}
