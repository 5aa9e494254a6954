import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from "@mui/material";
import { action, type IObservableValue, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { nav } from "../platform/navigator";
import { CustomColors } from "../utils/custom_colors";
import type { DropDownItem } from "./drop_down_widget";
import { CLIP_MARKS, CLIP_MARKS_CLASS, ServiceText } from "./service_text";
import "./searchable_drop_down.css";
import { TypedInput } from "./typed_elements";
import { useTypedText } from "./typed_text";

interface Props {
  items: readonly DropDownItem[];
  /** The chosen value; the hint shows while it is empty. */
  value: string;
  hint: string;
  onChanged: (value: string) => void;
  /** Shows a small progress indicator in place of the arrow. */
  busy?: boolean;
  /** Names the control for assistive technology; the hint when not given. */
  label?: string;
}

/**
 * A single-choice drop-down that opens a search dialog: titled with the hint, a search box,
 * the matching items and "Close". Choosing an item closes the dialog and reports its value; the
 * clear icon reports an empty value. Disabled while there are no items.
 */
export function SearchableDropDown({ items, value, hint, onChanged, busy = false, label }: Props) {
  const disabled = items.length === 0;
  const chosen = items.find((item) => item.value === value)?.caption ?? value;

  const open = async () => {
    if (disabled) return;
    const picked = await nav.showDialog(<SearchDialog items={items} hint={hint} selected={value} />);
    if (typeof picked === "string") onChanged(picked);
  };

  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        minHeight: 48,
        border: "1px solid",
        borderColor: disabled ? "#d0d0d0" : "#9e9e9e",
        borderRadius: 1,
        bgcolor: disabled ? "#f2f2f2" : "#fff",
      }}
    >
      <ButtonBase
        onClick={open}
        disabled={disabled}
        // The name carries the choice too, as the text on show does.
        aria-label={chosen ? `${label ?? hint}: ${chosen}` : (label ?? hint)}
        aria-haspopup="dialog"
        sx={{ flex: 1, alignSelf: "stretch", justifyContent: "space-between", textAlign: "left", pl: 1.5, pr: 0.5 }}
      >
        <Typography
          component="span"
          data-testid="drop-down-value"
          sx={{
            fontSize: 16,
            color: chosen ? "text.primary" : "text.secondary",
            overflowWrap: "anywhere",
            py: 1,
            ...CLIP_MARKS,
          }}
        >
          {chosen ? <ServiceText>{chosen}</ServiceText> : hint}
        </Typography>
        {busy ? (
          <CircularProgress size={18} sx={{ color: CustomColors.backGroundColor, mx: 0.5 }} />
        ) : (
          <ArrowDropDownIcon sx={{ color: disabled ? "#bdbdbd" : "#616161" }} />
        )}
      </ButtonBase>
      {value !== "" && !disabled && (
        // Set apart from the arrow by a gap and a rule, so a slip on the arrow does not empty it.
        <IconButton
          aria-label={`Clear ${hint}`}
          onClick={() => onChanged("")}
          sx={{ ml: 1.5, borderLeft: "1px solid #e0e0e0", borderRadius: 0, width: 48, height: 48 }}
        >
          <ClearIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

function SearchDialog({ items, hint, selected }: { items: readonly DropDownItem[]; hint: string; selected: string }) {
  const titleId = useId();
  return (
    <Dialog
      open
      fullWidth
      onClose={() => nav.back()}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { mx: 2, width: "calc(100% - 32px)", maxHeight: "80vh" } } }}
    >
      <DialogTitle id={titleId} sx={{ pb: 1 }}>
        {hint}
      </DialogTitle>
      <SearchPanel items={items} selected={selected} />
      <DialogActions>
        <Button onClick={() => nav.back()} sx={{ color: CustomColors.backGroundColor, textTransform: "none" }}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The search box and the items it matches. The box's element holds the typed text
 * (`useTypedText`) and the list follows the query on its own, so a key redraws the list alone.
 */
function SearchPanel({ items, selected }: { items: readonly DropDownItem[]; selected: string }) {
  const [query] = useState(() => observable.box(""));
  const typed = useTypedText(
    () => query.get(),
    action((text: string) => query.set(text)),
  );
  return (
    <>
      <Box sx={{ px: 3, pb: 1 }}>
        <TextField
          fullWidth
          placeholder="Search"
          inputRef={typed.inputRef}
          slotProps={{
            htmlInput: { "aria-label": "Search", enterKeyHint: "search", onTyped: typed.onChange },
            input: {
              inputComponent: TypedInput,
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <DialogContent dividers sx={{ p: 0 }}>
        <MatchingItems items={items} selected={selected} query={query} />
      </DialogContent>
    </>
  );
}

const MatchingItems = observer(function MatchingItems({
  items,
  selected,
  query,
}: {
  items: readonly DropDownItem[];
  selected: string;
  query: IObservableValue<string>;
}) {
  const wanted = query.get().trim().toLowerCase();
  const shown = wanted === "" ? items : items.filter((item) => item.caption.toLowerCase().includes(wanted));
  if (shown.length === 0) return <Typography sx={{ px: 3, py: 2, color: "text.secondary" }}>No match</Typography>;
  return (
    // Plain markup and a sheet: the items a keystroke leaves are drawn again at once.
    <ul className="search-items">
      {shown.map((item) => (
        <li key={item.value}>
          <button
            type="button"
            className="search-item"
            data-selected={item.value === selected}
            onClick={() => nav.back(item.value)}
          >
            <span className={`search-item-text ${CLIP_MARKS_CLASS}`}>
              <ServiceText>{item.caption}</ServiceText>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
});
