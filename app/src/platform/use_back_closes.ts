import { useEffect, useRef } from "react";
import { nav } from "./navigator";

/**
 * While `open` is true, the phone's and the browser's back button close what is open (a
 * drop-down list, a menu) before the page beneath it, as they close a dialog.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    const entry = nav.holdBack(() => latest.current());
    return () => nav.close(entry);
  }, [open]);
}
