import { action, makeObservable, observable } from "mobx";

export type NoticePosition = "top" | "bottom";

export interface SnackbarNotice {
  id: number;
  title: string;
  message: string;
  background: string;
  position: NoticePosition;
  durationMs: number;
}

export interface ToastNotice {
  id: number;
  text: string;
}

/** Black and black at 87 % opacity: the two backgrounds the app's notices use. */
export const NOTICE_BLACK = "#000000";
export const NOTICE_BLACK_87 = "rgba(0, 0, 0, 0.87)";

export const TOAST_DURATION_MS = 2000;

/**
 * The one notice service. Snackbars are queued and shown one at a time in the order raised,
 * each for its own duration; toasts likewise. Controllers raise, the notice host renders.
 */
export class Notices {
  snackbars: SnackbarNotice[] = [];
  toasts: ToastNotice[] = [];
  /** Everything raised since start, newest last; read by tests. */
  readonly history: (SnackbarNotice | ToastNotice)[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      snackbars: observable.ref,
      toasts: observable.ref,
      showSnackbar: action,
      showToast: action,
      dismissSnackbar: action,
      dismissToast: action,
    });
  }

  showSnackbar(
    title: string,
    message: string,
    background: string = NOTICE_BLACK,
    position: NoticePosition = "top",
    durationMs = 3000,
  ): void {
    const notice = { id: this.nextId++, title, message, background, position, durationMs };
    this.snackbars = [...this.snackbars, notice];
    this.remember(notice);
  }

  showToast(text: string): void {
    const toast = { id: this.nextId++, text };
    this.toasts = [...this.toasts, toast];
    this.remember(toast);
  }

  dismissSnackbar(id: number): void {
    this.snackbars = this.snackbars.filter((n) => n.id !== id);
  }

  dismissToast(id: number): void {
    this.toasts = this.toasts.filter((n) => n.id !== id);
  }

  /** The snackbar titles and toast texts raised so far; for tests. */
  raisedTexts(): string[] {
    return this.history.map((n) => ("title" in n ? `${n.title} / ${n.message}` : n.text));
  }

  clear(): void {
    this.snackbars = [];
    this.toasts = [];
    this.history.length = 0;
  }

  private remember(notice: SnackbarNotice | ToastNotice): void {
    this.history.push(notice);
    if (this.history.length > 100) this.history.shift();
  }
}

export const notices = new Notices();

/** The notices several screens share. */
export const SharedNotices = {
  noConnection: () =>
    notices.showSnackbar("Internet Connection", "Please turn on your internet connection", NOTICE_BLACK, "top"),
  serverIssue: () => notices.showSnackbar("Server Issue", "Please try after sometime", NOTICE_BLACK, "top"),
  serverIssueToast: () => notices.showToast("Server Issue, Please try after sometime"),
  noMoreRecords: (title = "No Records") =>
    notices.showSnackbar(title, "No more records to load", NOTICE_BLACK, "bottom"),
};
