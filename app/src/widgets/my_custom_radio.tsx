import CheckIcon from "@mui/icons-material/Check";
import { ButtonBase, Typography } from "@mui/material";
import { CLIP_MARKS, ServiceText } from "./service_text";

interface Props {
  value: string;
  groupValue: string | undefined;
  onChanged: (value: string) => void;
}

/** The filled grey of a chosen tile: 6.2:1 against the white of the others, white text on it. */
export const CHOSEN_GREY = "#616161";

/**
 * A selectable option tile: filled grey when its value is the group's, white otherwise. The
 * chosen one also shows a tick and bold text, so colour is not the only cue.
 */
export function MyCustomRadio({ value, groupValue, onChanged }: Props) {
  const selected = value === groupValue;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={() => onChanged(value)}
      sx={{
        border: `1px solid ${selected ? CHOSEN_GREY : "#757575"}`,
        borderRadius: 1,
        px: 1.5,
        py: 1,
        minHeight: 48,
        gap: 1,
        bgcolor: selected ? CHOSEN_GREY : "#ffffff",
        color: selected ? "#ffffff" : "rgba(0, 0, 0, 0.87)",
        justifyContent: "flex-start",
        textAlign: "left",
      }}
    >
      {selected && <CheckIcon aria-hidden sx={{ fontSize: 20 }} />}
      <Typography
        sx={{ fontSize: 14, fontWeight: selected ? 700 : 400, overflowWrap: "break-word", minWidth: 0, ...CLIP_MARKS }}
      >
        <ServiceText>{value}</ServiceText>
      </Typography>
    </ButtonBase>
  );
}
