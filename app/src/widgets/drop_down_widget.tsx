import { Box, MenuItem, Select, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { afterNextPaint } from "../platform/after_paint";
import { LIFT_TAP } from "../platform/lift_tap";
import { useBackCloses } from "../platform/use_back_closes";
import { FOCUS_RING } from "./focus_ring";
import { CLIP_MARKS, ServiceText } from "./service_text";

export interface DropDownItem {
  caption: string;
  value: string;
}

interface Props {
  items: readonly DropDownItem[];
  value: string | undefined;
  hint: string;
  onChanged: (value: string) => void;
  /** A pick of the entry already chosen (the list's change event leaves it out). */
  onPickedAgain?: (value: string) => void;
}

const MENU_PROPS = { transitionDuration: { exit: 0 } } as const;

/** A bordered plain drop-down; it keeps no choice of its own, the caller passes it back in. */
export function DropDownWidget({ items, value, hint, onChanged, onPickedAgain }: Props) {
  const known = value !== undefined && items.some((item) => item.value === value);
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  // A choice closes the list once the frame its tap draws (the busy indicator of the request
  // the choice sent) is on screen: taking the list down (its layer, the focus going back to
  // the field) would otherwise hold that frame back.
  const chose = useRef(false);
  const closing = useRef<(() => void) | null>(null);
  useEffect(() => () => closing.current?.(), []);
  const close = () => {
    closing.current?.();
    closing.current = null;
    if (!chose.current) {
      setOpen(false);
      return;
    }
    chose.current = false;
    closing.current = afterNextPaint(() => {
      closing.current = null;
      setOpen(false);
    });
  };
  return (
    <Box sx={{ border: "1px solid #9e9e9e", borderRadius: 1, px: 1.5 }}>
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        displayEmpty
        open={open}
        onOpen={() => setOpen(true)}
        onClose={close}
        value={known ? value : ""}
        onChange={(event) => {
          chose.current = true;
          onChanged(String(event.target.value));
        }}
        inputProps={{ "aria-label": hint }}
        // The box that opens the list is the whole 48 px field, not the line of text in it.
        sx={{
          "& .MuiSelect-select.MuiSelect-select": { minHeight: 48, display: "flex", alignItems: "center", py: 0 },
          "& .MuiSelect-select:focus-visible": FOCUS_RING,
        }}
        // The list goes without fading on a choice: the choice's request is already on its way,
        // and a fading list would be taken down just as the answer is to be drawn.
        MenuProps={MENU_PROPS}
        renderValue={(chosen) =>
          chosen === "" ? (
            <Typography
              component="span"
              sx={{
                color: "text.secondary",
                whiteSpace: "normal",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {hint}
            </Typography>
          ) : (
            <ServiceText>{items.find((item) => item.value === chosen)?.caption}</ServiceText>
          )
        }
      >
        {items.map((item) => (
          <MenuItem
            key={item.value}
            value={item.value}
            sx={CLIP_MARKS}
            {...LIFT_TAP}
            // The list's own change event leaves out a pick of the entry already chosen.
            onClick={onPickedAgain && item.value === value ? () => onPickedAgain(item.value) : undefined}
          >
            <ServiceText>{item.caption}</ServiceText>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
