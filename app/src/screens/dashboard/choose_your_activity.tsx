import { observer } from "mobx-react-lite";
import { useContext, useEffect } from "react";
import { prefetchPicturesWhenIdle } from "../../platform/after_paint";
import { nav } from "../../platform/navigator";
import { EntryContext, usePutController } from "../../platform/use_controller";
import { DashBoardController } from "./dashboard_controller";
import { hubMarkup } from "./hub_markup";

/** The pictures the sections open with, fetched while the hub is idle. */
const NEXT_SCREENS_PICTURES = [
  "assets/personalprofile_man_two.png",
  "assets/lumora_ladycloud.png",
  "assets/backarrow_two.png",
  "assets/back_arrow.svg",
  "assets/pdf_ic.svg",
  "assets/youtube_ic.svg",
];

export const ChooseYourActivity = observer(function ChooseYourActivity() {
  const controller = usePutController(() => new DashBoardController());
  const entry = useContext(EntryContext);
  useEffect(() => prefetchPicturesWhenIdle(NEXT_SCREENS_PICTURES), []);
  return hubMarkup(controller, (tile) => {
    // A second tap while the section is opening lands on the section, not here.
    if (entry && !nav.isOnShow(entry)) return;
    controller.openActivity(tile.route);
  });
});
