import { Box, Button, Dialog, DialogActions, Typography } from "@mui/material";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import dayjs, { type Dayjs } from "dayjs";
import "dayjs/locale/en";
import { useState } from "react";
import { nav } from "../../platform/navigator";
import { CustomColors } from "../../utils/custom_colors";

interface Props {
  initial: Date;
  first: Date;
  last: Date;
}

/**
 * The date-of-birth picker: a calendar in English inside a dialog, year, month and day
 * views, "Cancel" and "OK". Loaded on its own, only when the sign-in screen needs it.
 */
export default function DatePickerDialog({ initial, first, last }: Props) {
  const [value, setValue] = useState<Dayjs>(() => dayjs(initial));
  const close = (result?: Date) => nav.back(result);
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="date-picker-title"
      slotProps={{ paper: { sx: { m: 1, width: "calc(100% - 16px)", maxWidth: 360 } } }}
    >
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <Box sx={{ bgcolor: CustomColors.backGroundColor, color: "#fff", px: 3, py: 2 }}>
          <Typography
            id="date-picker-title"
            sx={{ fontSize: 12, letterSpacing: 1, textTransform: "uppercase", opacity: 0.8 }}
          >
            Select date
          </Typography>
          <Typography data-testid="picker-headline" sx={{ fontSize: 26, fontWeight: 500 }}>
            {value.format("ddd, MMM D, YYYY")}
          </Typography>
        </Box>
        <DateCalendar
          value={value}
          onChange={(next: Dayjs | null) => next && setValue(next)}
          minDate={dayjs(first)}
          maxDate={dayjs(last)}
          views={["year", "month", "day"]}
          openTo="day"
          // The keyboard lands on the days at once, not after the header's three buttons.
          autoFocus
          // The year and month grids are drawn 320 px wide by default: on a 320 px phone the
          // dialog is narrower, and the last column of months was cut off. Days are 48 px
          // targets where seven of them fit; the header grows with large text.
          sx={{
            width: "100%",
            maxWidth: "100%",
            height: "auto",
            maxHeight: "none",
            "& .MuiYearCalendar-root, & .MuiMonthCalendar-root": { width: "100%", maxWidth: "100%" },
            "& .MuiPickersCalendarHeader-root": { minHeight: 48, maxHeight: "none", flexShrink: 0, mt: 1 },
            "& .MuiPickersCalendarHeader-labelContainer": { maxHeight: "none", overflow: "visible" },
            "& .MuiPickersCalendarHeader-label": { whiteSpace: "normal" },
            "& .MuiPickersArrowSwitcher-button, & .MuiPickersCalendarHeader-switchViewButton": {
              width: 48,
              height: 48,
            },
            // Today's ring and number in the darker shade of the blue (white on it: 4.6:1).
            "& .MuiPickersDay-today:not(.Mui-selected)": { color: "primary.dark", borderColor: "primary.dark" },
            "& .MuiDayCalendar-weekDayLabel, & .MuiPickersDay-root": {
              width: "min(48px, calc((100vw - 16px) / 7))",
              height: 48,
              mx: 0,
            },
            "& .MuiDayCalendar-weekDayLabel": { height: "auto", minHeight: 40 },
            "& .MuiDayCalendar-slideTransition": { minHeight: 6 * 48 + 12 },
            "& .MuiDayCalendar-monthContainer": { position: "relative" },
          }}
        />
        <DialogActions>
          <Button onClick={() => close()} sx={{ color: CustomColors.backGroundColor }}>
            Cancel
          </Button>
          <Button
            onClick={() => close(value.startOf("day").toDate())}
            sx={{ color: CustomColors.backGroundColor, fontWeight: 700 }}
          >
            OK
          </Button>
        </DialogActions>
      </LocalizationProvider>
    </Dialog>
  );
}
