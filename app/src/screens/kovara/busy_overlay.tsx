import { CustomColors } from "../../utils/custom_colors";
import { Spinner } from "../../widgets/spinner";
import "./busy_overlay.css";

/** The busy indicator at the centre of the page, drawn over the content. */
export function BusyOverlay({ busy }: { busy: boolean }) {
  if (!busy) return null;
  return (
    <div role="progressbar" aria-label="Loading" className="busy-overlay">
      <Spinner color={CustomColors.backGroundColor} />
    </div>
  );
}
