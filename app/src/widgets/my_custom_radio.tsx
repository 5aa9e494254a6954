import { ButtonBase, Typography } from "@mui/material";
import { CLIP_MARKS, ServiceText } from "./service_text";

interface Props {
  value: string;
  groupValue: string | undefined;
  onChanged: (value: string) => void;
}

/** A selectable option tile: filled grey when its value is the group's, white otherwise. */
export function MyCustomRadio({ value, groupValue, onChanged }: Props) {
  const selected = value === groupValue;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={() => onChanged(value)}
      sx={{
        border: "1px solid #9e9e9e",
        borderRadius: 1,
        px: 1.5,
        py: 1,
        bgcolor: selected ? "#bdbdbd" : "#ffffff",
        justifyContent: "flex-start",
        textAlign: "left",
      }}
    >
      <Typography sx={{ fontSize: 14, ...CLIP_MARKS }}>
        <ServiceText>{value}</ServiceText>
      </Typography>
    </ButtonBase>
  );
}
