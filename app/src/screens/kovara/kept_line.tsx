import { observer } from "mobx-react-lite";
import { keptLine } from "../../services/kept_lists";
import "./kept_line.css";

/** Says that the lists on show are the ones kept on this phone, and since when; nothing otherwise. */
export const KeptLine = observer(function KeptLine({
  at,
  connected,
}: {
  at: () => number | undefined;
  connected: () => boolean;
}) {
  const since = at();
  if (since === undefined) return null;
  return (
    <p className="kept-line" role="status" data-testid="kept-line">
      {keptLine(since, connected())}
    </p>
  );
});

/** With no signal and nothing kept yet: why the section is empty. */
export function nothingKeptText(connected: boolean): string {
  return `${connected ? "The service could not be reached." : "No connection."} The class lists are not saved on this phone yet: open the assessment once with a signal. It tries again by itself.`;
}
