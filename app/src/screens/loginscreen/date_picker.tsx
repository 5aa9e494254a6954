import { Box, CircularProgress, Dialog } from "@mui/material";
import { Component, lazy, type ReactNode, Suspense } from "react";
import { debugLog } from "../../platform/debug_log";
import { nav } from "../../platform/navigator";
import { notices } from "../../platform/notices";
import { CustomColors } from "../../utils/custom_colors";
import type { DatePickerOpener } from "./date_of_birth";

const loadDialog = () => import("./date_picker_dialog");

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

/** The picker's code could not be loaded (no network): close it and say so; the app goes on. */
class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog("the calendar could not be loaded", String(error));
    nav.back();
    notices.showToast("The calendar could not be loaded, please try again");
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Shows the date picker as a dialog; resolves with the day picked, or none when cancelled. */
export const openDatePicker: DatePickerOpener = async (initial, first, last) => {
  // A fresh lazy component each time, so a failed download is tried again on the next tap.
  const DatePickerDialog = lazy(loadDialog);
  const result = await nav.showDialog(
    <LoadFailure>
      <Suspense fallback={<LoadingDialog />}>
        <DatePickerDialog initial={initial} first={first} last={last} />
      </Suspense>
    </LoadFailure>,
    { dismissible: true },
  );
  return result instanceof Date ? result : undefined;
};
