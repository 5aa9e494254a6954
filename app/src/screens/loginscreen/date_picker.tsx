import { Box, CircularProgress, Dialog } from "@mui/material";
import { useContext, useEffect } from "react";
import { debugLog } from "../../platform/debug_log";
import { lazyChunk, useChunk } from "../../platform/lazy_chunk";
import { nav } from "../../platform/navigator";
import { notices } from "../../platform/notices";
import { EntryContext } from "../../platform/use_controller";
import { CustomColors } from "../../utils/custom_colors";
import type { DatePickerOpener } from "./date_of_birth";

const dialogChunk = lazyChunk(() => import("./date_picker_dialog"));

/** Starts loading the picker's code early, so the first tap does not wait for it. */
export function preloadDatePicker(): void {
  dialogChunk.preload();
}

/** The picker's code is still arriving: a dialog with a spinner, closed like the picker. */
function LoadingDialog() {
  return (
    <Dialog open onClose={() => nav.back()} aria-label="Loading the calendar">
      <Box sx={{ p: 4, display: "flex", justifyContent: "center" }}>
        <CircularProgress sx={{ color: CustomColors.backGroundColor }} />
      </Box>
    </Dialog>
  );
}

/**
 * The picker once its code is here. Code that could not be downloaded (no network) closes the
 * dialog with a toast; the next tap fetches it again.
 */
function PickerDialog({ initial, first, last }: { initial: Date; first: Date; last: Date }) {
  const { module, failed } = useChunk(dialogChunk);
  const entry = useContext(EntryContext);
  useEffect(() => {
    if (!failed) return;
    debugLog("the calendar could not be loaded");
    if (entry) nav.close(entry);
    notices.showToast("The calendar could not be loaded, please try again");
  }, [failed, entry]);
  if (module) return <module.default initial={initial} first={first} last={last} />;
  return failed ? null : <LoadingDialog />;
}

/** Shows the date picker as a dialog; resolves with the day picked, or none when cancelled. */
export const openDatePicker: DatePickerOpener = async (initial, first, last) => {
  const result = await nav.showDialog(<PickerDialog initial={initial} first={first} last={last} />, {
    dismissible: true,
  });
  return result instanceof Date ? result : undefined;
};
