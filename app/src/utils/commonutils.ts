import { HttpError } from "../network/http_client";
import { type ConnectionKind, connectivityQuery, lastReportedConnection } from "../platform/connectivity";
import { SharedNotices } from "../platform/notices";
import { showUpdateDialog } from "../platform/update_dialog";

/** Mobile data and Wi-Fi count as connected; anything else does not. */
const isConnected = (kind: ConnectionKind | undefined) => kind === "wifi" || kind === "cellular";

export const CommonUtils = {
  /** True for mobile data or Wi-Fi, false for anything else; fails when the query fails. */
  async isInternetConnected(): Promise<boolean> {
    return isConnected(await connectivityQuery()());
  },

  /** The hub's update dialog; the OK action must close it. */
  showAlertDialog(okAction: () => void): void {
    showUpdateDialog(okAction);
  },
};

/**
 * The connectivity test every load starts with: true to go on; false after raising the
 * no-connection notice, or silently when the platform's query itself failed.
 */
export async function checkConnection(): Promise<boolean> {
  let connected: boolean;
  try {
    connected = await CommonUtils.isInternetConnected();
  } catch {
    return false;
  }
  if (!connected) SharedNotices.noConnection();
  return connected;
}

/**
 * The connectivity test answered at once, with nothing awaited, when the platform's last report
 * says connected: a load's request then leaves in the tap, ahead of the new page's first
 * drawing. Otherwise undefined, and `checkConnection` asks. A report of no connection is asked
 * again rather than trusted: the phone's plugin does not announce a connection regained while
 * the app was in the background, and a stale report must never hold a load back.
 */
export function connectedNow(): true | undefined {
  return isConnected(lastReportedConnection()) ? true : undefined;
}

/**
 * The notice after a request that got no answer at all. The link may have gone between the
 * connectivity test and the request (or the platform's report of it lagged behind, when the
 * test took its last report): the platform is asked again, and with no connection now the
 * no-connection notice is the one shown; otherwise, or when it cannot tell, `otherwise`.
 */
export async function noticeUnanswered(otherwise: () => void): Promise<void> {
  let connected = true;
  try {
    connected = await CommonUtils.isInternetConnected();
  } catch {
    // Unknown: the notice of the failure itself.
  }
  if (connected) otherwise();
  else SharedNotices.noConnection();
}

/**
 * The notice after a failed request: `notice`, except that a request that got no answer at all
 * (no status: the link failed, or the time-out) goes through `noticeUnanswered`, so that with no
 * connection now the no-connection notice says why.
 */
export async function noticeFailedRequest(error: unknown, notice: () => void): Promise<void> {
  if (error instanceof HttpError && error.statusCode === undefined) await noticeUnanswered(notice);
  else notice();
}
