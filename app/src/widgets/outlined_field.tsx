import { FormControl, InputLabel, OutlinedInput, type SxProps, type Theme } from "@mui/material";
import { type InputHTMLAttributes, type KeyboardEventHandler, type ReactNode, useId } from "react";
import { ObservedInput, type ObservedInputProps } from "./observed_input";

interface Props {
  label: string;
  /** Reads the value from an observable: a keystroke redraws the input element alone. */
  value: () => string;
  onText?: (text: string) => void;
  onClick?: () => void;
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  type?: string;
  sx?: SxProps<Theme>;
  startAdornment?: ReactNode;
  readOnly?: boolean;
  /** Keeps the label above the field (a read-only field whose value is set elsewhere). */
  shrink?: boolean;
  inputProps?: InputHTMLAttributes<HTMLInputElement> & Record<`aria-${string}` | `data-${string}`, string>;
}

const ignoreText = () => {};

/**
 * An outlined text field with a floating label, built from its parts: MUI's TextField also
 * brings the select, menu and popover code, which the screens that start the app never use.
 * Its value is read from a getter of an observable by the input element itself, so a
 * keystroke redraws neither the form around the field nor the field's label and border.
 */
export function ObservedOutlinedField({
  label,
  value,
  onText = ignoreText,
  onClick,
  onKeyDown,
  type,
  sx,
  startAdornment,
  readOnly,
  shrink,
  inputProps,
}: Props) {
  const id = useId();
  const observed: Omit<ObservedInputProps, "onChange"> = { ...inputProps, text: value, onText };
  return (
    <FormControl variant="outlined" fullWidth sx={sx} onClick={onClick} onKeyDown={onKeyDown}>
      <InputLabel htmlFor={id} shrink={shrink}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        readOnly={readOnly}
        notched={shrink}
        startAdornment={startAdornment}
        inputComponent={ObservedInput as never}
        inputProps={observed}
      />
    </FormControl>
  );
}
