import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import EditIcon from "@mui/icons-material/Edit";
import { Box, Button, Dialog, DialogActions, IconButton, TextField, Typography } from "@mui/material";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import dayjs, { type Dayjs } from "dayjs";
import "dayjs/locale/en";
import { observable, runInAction } from "mobx";
import { useEffect, useId, useRef, useState } from "react";
import { MAIN_ACTION } from "../../platform/keyboard_view";
import { nav } from "../../platform/navigator";
import { CustomColors } from "../../utils/custom_colors";
import { FOCUS_RING } from "../../widgets/focus_ring";
import { TypedInput } from "../../widgets/typed_elements";
import { useTypedText } from "../../widgets/typed_text";
import { readTypedDate, TYPED_DATE_HINT, typedDateText } from "./date_of_birth";

interface Props {
  initial: Date;
  first: Date;
  last: Date;
}

/**
 * The date-of-birth picker: a calendar in English inside a dialog, year, month and day
 * views, "Cancel" and "OK". As on the phone's own picker, the pencil in the header switches to
 * typing the date in digits (many years back take a few keys instead of pages of taps), and
 * the calendar icon back. Loaded on its own, only when the sign-in screen needs it.
 */
export default function DatePickerDialog({ initial, first, last }: Props) {
  const [value, setValue] = useState<Dayjs>(() => dayjs(initial));
  const [typing, setTyping] = useState(false);
  // The typed entry's element holds its text (`useTypedText`): a key redraws the dialog only when
  // it completes a date, which the headline then shows.
  const [typed] = useState(() => observable.box(""));
  const [typedError, setTypedError] = useState<string | undefined>(undefined);
  const fieldId = useId();
  const field = useRef<HTMLInputElement>(null);
  // The typed entry takes the keyboard as it opens (the attribute alone acts only at page load),
  // its date selected, so the first digit starts a new one.
  useEffect(() => {
    if (!typing) return;
    field.current?.focus();
    field.current?.select();
  }, [typing]);
  const typedText = useTypedText(
    () => typed.get(),
    (input) => {
      const text = typedDateText(input);
      runInAction(() => typed.set(text));
      setTypedError(undefined);
      const read = readTypedDate(text);
      if ("date" in read) setValue(dayjs(read.date));
    },
  );
  const close = (result?: Date) => nav.back(result);
  const startTyping = () => {
    runInAction(() => typed.set(value.format("DD/MM/YYYY")));
    setTypedError(undefined);
    setTyping(true);
  };
  const stopTyping = () => {
    const read = readTypedDate(typed.get());
    if ("date" in read) setValue(dayjs(read.date));
    setTyping(false);
  };
  const confirm = () => {
    if (!typing) {
      close(value.startOf("day").toDate());
      return;
    }
    const read = readTypedDate(typed.get());
    if ("date" in read) close(read.date);
    else setTypedError(read.error);
  };
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="date-picker-title"
      // A day brought into view by a key or a screen reader stops above Cancel and OK (the actions'
      // height: 16 px of padding, a button of 12 px padding and a line of 1.75 x 0.875 rem).
      slotProps={{
        paper: {
          sx: { m: 1, width: "calc(100% - 16px)", maxWidth: 360, scrollPaddingBottom: "calc(32px + 1.6rem)" },
        },
      }}
    >
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <Box
          sx={{
            bgcolor: CustomColors.backGroundColor,
            color: "#fff",
            pl: 3,
            pr: 1,
            py: 2,
            display: "flex",
            // With large text the button goes under the date rather than squeezing it.
            flexWrap: "wrap",
            justifyContent: "flex-end",
            alignItems: "flex-end",
            gap: 1,
          }}
        >
          <Box sx={{ flex: "1 1 10rem", minWidth: 0 }}>
            <Typography
              id="date-picker-title"
              sx={{ fontSize: 12, letterSpacing: 1, textTransform: "uppercase", opacity: 0.8 }}
            >
              {typing ? "Enter date" : "Select date"}
            </Typography>
            <Typography data-testid="picker-headline" sx={{ fontSize: 26, fontWeight: 500 }}>
              {value.format("ddd, MMM D, YYYY")}
            </Typography>
          </Box>
          {typing ? (
            <IconButton onClick={stopTyping} aria-label="Switch to calendar" sx={{ color: "#fff", flex: "none" }}>
              <CalendarMonthIcon />
            </IconButton>
          ) : (
            // Named in words: a bare pencil told nobody that the date can be typed.
            <Button
              onClick={startTyping}
              startIcon={<EditIcon />}
              sx={{ color: "#fff", flex: "none", minHeight: 48, textTransform: "none", fontSize: "0.875rem" }}
            >
              Type the date
            </Button>
          )}
        </Box>
        {typing ? (
          <Box sx={{ px: 3, pt: 2, pb: 1, display: "flex", flexDirection: "column", gap: 0.75 }}>
            {/* Above the field rather than on its border, where large text would lie on the digits. */}
            <Typography component="label" htmlFor={fieldId} sx={{ fontSize: 14, fontWeight: 500, color: "#374151" }}>
              Date
            </Typography>
            <TextField
              id={fieldId}
              inputRef={(element: HTMLInputElement | null) => {
                field.current = element;
                typedText.inputRef(element);
              }}
              fullWidth
              placeholder={TYPED_DATE_HINT}
              error={typedError !== undefined}
              helperText={typedError ?? TYPED_DATE_HINT}
              slotProps={{
                input: { inputComponent: TypedInput },
                htmlInput: {
                  onTyped: typedText.onChange,
                  inputMode: "numeric",
                  autoComplete: "bday",
                  enterKeyHint: "done",
                  "data-testid": "typed-date",
                  onKeyDown: (event: React.KeyboardEvent<HTMLInputElement>) => {
                    if (event.key === "Enter") {
                      event.preventDefault();
                      confirm();
                    }
                  },
                },
              }}
            />
          </Box>
        ) : (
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
              // Never squeezed by the dialog: at 200 % text on a small phone the dialog scrolls
              // instead, and its last weeks stay reachable (shrunk, the calendar cut them off).
              flexShrink: 0,
              overflow: "visible",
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
              // Years and months are 48 px targets too, and grow with the text instead of lying
              // over the next row.
              "& .MuiYearCalendar-button, & .MuiMonthCalendar-button, & .MuiYearCalendar-buttonFiller": {
                height: "auto",
                minHeight: 48,
                width: "auto",
                minWidth: 72,
                px: 1.5,
                borderRadius: "24px",
              },
              // The toolkit's own base style removes their outline.
              "& .MuiYearCalendar-button:focus-visible, & .MuiMonthCalendar-button:focus-visible": FOCUS_RING,
              "& .MuiMonthCalendar-root": { rowGap: 1 },
            }}
          />
        )}
        {/* Cancel and OK stay on show at the dialog's foot while the calendar scrolls under them. */}
        <DialogActions sx={{ position: "sticky", bottom: 0, bgcolor: "#fff", zIndex: 1 }}>
          <Button onClick={() => close()} sx={{ color: CustomColors.backGroundColor }}>
            Cancel
          </Button>
          <Button {...MAIN_ACTION} onClick={confirm} sx={{ color: CustomColors.backGroundColor, fontWeight: 700 }}>
            OK
          </Button>
        </DialogActions>
      </LocalizationProvider>
    </Dialog>
  );
}
