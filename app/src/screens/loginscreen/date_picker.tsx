import { Box, CircularProgress, Dialog } from "@mui/material";
import { lazy, Suspense } from "react";
import { nav } from "../../platform/navigator";
import { CustomColors } from "../../utils/custom_colors";
import type { DatePickerOpener } from "./date_of_birth";

const loadDialog = () => import("./date_picker_dialog");
const DatePickerDialog = lazy(loadDialog);

/** Starts loading the picker's code early, so the first tap does not wait for it. */
export function preloadDatePicker(): void {
  void loadDialog().catch(() => {
    // A failed preload is retried when the picker is opened.
  });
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

/** Shows the date picker as a dialog; resolves with the day picked, or none when cancelled. */
export const openDatePicker: DatePickerOpener = async (initial, first, last) => {
  const result = await nav.showDialog(
    <Suspense fallback={<LoadingDialog />}>
      <DatePickerDialog initial={initial} first={first} last={last} />
    </Suspense>,
    { dismissible: true },
  );
  return result instanceof Date ? result : undefined;
};
