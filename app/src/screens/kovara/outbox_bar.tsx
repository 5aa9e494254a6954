import { observer } from "mobx-react-lite";
import { notices } from "../../platform/notices";
import { assessmentOutbox, currentOwner } from "./assessment_outbox";
import "./outbox_bar.css";

/** "1 assessment waiting to send", "3 assessments waiting to send". */
export function waitingText(count: number): string {
  return count === 1 ? "1 assessment waiting to send" : `${count} assessments waiting to send`;
}

export const NOT_SENT_NOTICE = "Not sent yet: the service could not be reached";

/** Sends the waiting saves now, and says so when some are still waiting after the try. */
export async function sendNow(): Promise<void> {
  await assessmentOutbox.send();
  if (assessmentOutbox.waitingCount(currentOwner()) > 0) notices.showToast(NOT_SENT_NOTICE);
}

/**
 * How many of the signed-in member's saves wait on the phone, with "Send now"; nothing while
 * none waits.
 */
export const OutboxBar = observer(function OutboxBar({ spaced = false }: { spaced?: boolean }) {
  const count = assessmentOutbox.waitingCount(currentOwner());
  if (count === 0) return null;
  const sending = assessmentOutbox.sending;
  return (
    <section className={spaced ? "outbox-bar outbox-bar-spaced" : "outbox-bar"} aria-label="Saves waiting to send">
      <p className="outbox-count" data-testid="outbox-count">
        {waitingText(count)}
      </p>
      <button type="button" className="outbox-send" disabled={sending} onClick={() => void sendNow()}>
        {sending ? "Sending…" : "Send now"}
      </button>
    </section>
  );
});
