import {
  FormControl,
  InputLabel,
  OutlinedInput,
  type OutlinedInputProps,
  type SxProps,
  type Theme,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { type InputHTMLAttributes, type KeyboardEventHandler, type ReactNode, useId } from "react";

interface Props {
  label: string;
  value: string;
  onChange?: OutlinedInputProps["onChange"];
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

/**
 * An outlined text field with a floating label, built from its parts: MUI's TextField also
 * brings the select, menu and popover code, which the screens that start the app never use.
 */
export function OutlinedField({
  label,
  value,
  onChange,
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
  return (
    <FormControl variant="outlined" fullWidth sx={sx} onClick={onClick} onKeyDown={onKeyDown}>
      <InputLabel htmlFor={id} shrink={shrink}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={onChange}
        type={type}
        readOnly={readOnly}
        notched={shrink}
        startAdornment={startAdornment}
        inputProps={inputProps}
      />
    </FormControl>
  );
}

/**
 * An outlined field whose value is read from a getter of an observable: a keystroke redraws this
 * field alone, not the form around it, which on a slow phone took most of a keystroke's time.
 */
export const ObservedOutlinedField = observer(function ObservedOutlinedField({
  value,
  ...props
}: Omit<Props, "value"> & { value: () => string }) {
  return <OutlinedField {...props} value={value()} />;
});
