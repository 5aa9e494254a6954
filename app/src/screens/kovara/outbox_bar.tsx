import { observer } from "mobx-react-lite";
import { assessmentOutbox, currentOwner, sendNow } from "../../services/assessment_outbox";
import "./outbox_bar.css";

/** "1 assessment waiting to send", "3 assessments waiting to send". */
export function waitingText(count: number): string {
  return count === 1 ? "1 assessment waiting to send" : `${count} assessments waiting to send`;
}

/** "1 assessment could not be sent", "2 assessments could not be sent". */
export function stuckText(count: number): string {
  return count === 1 ? "1 assessment could not be sent" : `${count} assessments could not be sent`;
}

/**
 * How many of the signed-in member's saves wait on the phone, with "Send now", and how many
 * could not be sent (their rows say so); nothing while none is kept.
 */
export const OutboxBar = observer(function OutboxBar() {
  const owner = currentOwner();
  const count = assessmentOutbox.waitingCount(owner);
  const stuck = assessmentOutbox.stuckCount(owner);
  if (count === 0 && stuck === 0) return null;
  const sending = assessmentOutbox.sending;
  return (
    <section className="outbox-bar" aria-label="Saves kept on this phone">
      <p className="outbox-count" data-testid="outbox-count">
        {count > 0 && waitingText(count)}
        {count > 0 && stuck > 0 && <br />}
        {stuck > 0 && stuckText(stuck)}
      </p>
      {count > 0 && (
        <button type="button" className="outbox-send" disabled={sending} onClick={() => void sendNow()}>
          {sending ? "Sending…" : "Send now"}
        </button>
      )}
    </section>
  );
});
