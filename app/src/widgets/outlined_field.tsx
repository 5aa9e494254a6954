import { FormControl, InputLabel, OutlinedInput, type SxProps, type Theme } from "@mui/material";
import { type InputHTMLAttributes, type KeyboardEventHandler, type ReactNode, useId } from "react";
import { TypedInput } from "./typed_elements";
import { useTypedText } from "./typed_text";

interface Props {
  label: string;
  /** The text the app holds for the field (an observable's getter); see `useTypedText`. */
  value: () => string;
  /** Called with the text on every change the person makes. */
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

/**
 * An outlined text field with a floating label, built from its parts: MUI's TextField also
 * brings the select, menu and popover code, which the screens that start the app never use.
 * The element holds the typed text (`useTypedText`): a key draws nothing of the field again.
 */
export function OutlinedField({
  label,
  value,
  onText,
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
  const { inputRef, onChange } = useTypedText(value, onText);
  return (
    <FormControl variant="outlined" fullWidth sx={sx} onClick={onClick} onKeyDown={onKeyDown}>
      <InputLabel htmlFor={id} shrink={shrink}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        inputRef={inputRef}
        type={type}
        readOnly={readOnly}
        notched={shrink}
        startAdornment={startAdornment}
        // With its label held above, the field need not follow whether it is filled.
        {...(shrink
          ? { inputComponent: TypedInput, inputProps: { ...inputProps, onTyped: onChange } }
          : { onChange, inputProps })}
      />
    </FormControl>
  );
}
