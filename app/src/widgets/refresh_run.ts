import { useCallback, useEffect, useRef, useState } from "react";
import { debugLog } from "../platform/debug_log";
import { useIsPageOnShow } from "../platform/use_controller";
import type { RefreshKey } from "./refresh_key";

export interface RefreshRun {
  /** The action's promise is pending. */
  running: boolean;
  /** The same, read in event handlers between renders. */
  runningRef: { readonly current: boolean };
  /** Runs the action unless one is pending; false while the page is not on show. */
  run: () => boolean;
}

/**
 * The refresh action of a pull-to-refresh control: one at a time, running while its promise is
 * pending (a throw or a rejection ends it too), reachable from code through `refreshKey` while
 * the page is on show. Called from an observer, so it follows the navigator.
 */
export function useRefreshRun(onRefresh: () => unknown, refreshKey?: RefreshKey): RefreshRun {
  const onShow = useIsPageOnShow();
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const mounted = useRef(true);
  const onShowRef = useRef(onShow);
  onShowRef.current = onShow;
  const actionRef = useRef(onRefresh);
  actionRef.current = onRefresh;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((): boolean => {
    if (!onShowRef.current) return false;
    if (runningRef.current) return true;
    runningRef.current = true;
    setRunning(true);
    let result: unknown;
    try {
      result = actionRef.current();
    } catch (error) {
      debugLog("refresh failed", error);
    }
    Promise.resolve(result)
      .catch((error) => debugLog("refresh failed", error))
      .finally(() => {
        runningRef.current = false;
        if (mounted.current) setRunning(false);
      });
    return true;
  }, []);

  useEffect(() => {
    if (!refreshKey || !onShow) return;
    return refreshKey.attach(run);
  }, [refreshKey, onShow, run]);

  return { running, runningRef, run };
}
