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
    <Dialog open onClose={() => close()} aria-labelledby="date-picker-title" slotProps={{ paper: { sx: { m: 2 } } }}>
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
          // The year and month grids are drawn 320 px wide by default: on a 320 px phone the
          // dialog is narrower, and the last column of months was cut off.
          sx={{
            width: 300,
            maxWidth: "100%",
            "& .MuiYearCalendar-root, & .MuiMonthCalendar-root": { width: "100%", maxWidth: "100%" },
          }}
        />
        <DialogActions>
          <Button onClick={() => close()}>Cancel</Button>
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
