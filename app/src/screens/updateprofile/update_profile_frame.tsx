import {
  Box,
  Button,
  CircularProgress,
  FormHelperText,
  TextField,
  type TextFieldProps,
  Typography,
} from "@mui/material";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { MAIN_ACTION } from "../../platform/keyboard_view";
import { CustomColors } from "../../utils/custom_colors";
import { TypedInput } from "../../widgets/typed_elements";
import { useTypedText } from "../../widgets/typed_text";
import { UpdateProfileAppBar } from "../../widgets/updateprofile_appbar";
import { TILDE_NOTE, type UpdateProfileController } from "./update_profile_controller";

/**
 * The layout the three update screens share: the app bar, a scrolling form, and while the
 * controller is busy a dimming layer below the bar that swallows taps (the back button stays usable).
 */
export const UpdateProfileFrame = observer(function UpdateProfileFrame({
  controller,
  children,
}: {
  controller: UpdateProfileController;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "#fff" }}>
      <UpdateProfileAppBar />
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        <Box
          inert={controller.isLoading}
          sx={{ position: "absolute", inset: 0, overflowY: "auto", px: 2, pt: 2.5, pb: 4 }}
        >
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, maxWidth: 560, mx: "auto" }}>{children}</Box>
        </Box>
        {controller.isLoading && (
          <Box
            data-testid="busy-layer"
            onClick={(event) => event.stopPropagation()}
            onPointerDown={(event) => event.preventDefault()}
            sx={{
              position: "absolute",
              inset: 0,
              zIndex: 1,
              bgcolor: "rgba(0, 0, 0, 0.32)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Box sx={{ bgcolor: "#fff", borderRadius: 3, p: 2, display: "flex", boxShadow: 4 }}>
              <CircularProgress
                aria-label="Loading"
                size={36}
                thickness={4.5}
                sx={{ color: CustomColors.backGroundColor }}
              />
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
});

export function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: CustomColors.backGroundColor, mb: 1 }}>
      {children}
    </Typography>
  );
}

export function FieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ fontSize: 15, fontWeight: 600, color: "#333", mt: 1 }}>
      {children}
    </Typography>
  );
}

type Keyboard = "email" | "numeric" | "decimal" | "text";

/**
 * An outlined input with its label above, the hint inside and the keyboard's "done" key. The
 * element holds the typed text (`useTypedText`), so a keystroke draws nothing again, not even
 * this field; `value` is the getter of the text the app holds.
 */
export function LabelledInput({
  label,
  hint,
  keyboard,
  value,
  onChange,
  showLabel = true,
  maxLength,
  onTildeShown,
}: {
  label: string;
  hint: string;
  keyboard: Keyboard;
  value: () => string;
  onChange: (value: string) => void;
  showLabel?: boolean;
  maxLength?: number;
  /** For a value a "~" is dropped from when sent: says so under the field, and calls this once seen. */
  onTildeShown?: () => void;
}) {
  const id = useId();
  const noteId = useId();
  const typed = useTypedText(value, onChange);
  const type: TextFieldProps["type"] = keyboard === "email" ? "email" : "text";
  return (
    <>
      {showLabel && <FieldLabel htmlFor={id}>{label}</FieldLabel>}
      <TextField
        id={id}
        fullWidth
        variant="outlined"
        placeholder={hint}
        type={type}
        inputRef={typed.inputRef}
        onKeyDown={(event) => {
          if (event.key === "Enter") (event.target as HTMLElement).blur();
        }}
        slotProps={{
          input: { inputComponent: TypedInput },
          htmlInput: {
            onTyped: typed.onChange,
            inputMode: keyboard,
            enterKeyHint: "done",
            autoComplete: "off",
            maxLength,
            ...(showLabel ? {} : { "aria-label": label }),
            ...(onTildeShown ? { "aria-describedby": noteId } : {}),
          },
        }}
      />
      {onTildeShown && <TildeNote id={noteId} value={value} onShown={onTildeShown} />}
    </>
  );
}

/**
 * The line under a field whose text holds "~", which the update cannot carry: said before Save,
 * and announced as it appears. It follows whether the text holds one, not every key.
 */
const TildeNote = observer(function TildeNote({
  id,
  value,
  onShown,
}: {
  id: string;
  value: () => string;
  onShown: () => void;
}) {
  const read = useRef(value);
  read.current = value;
  const [holdsTilde] = useState(() => computed(() => read.current().includes("~")));
  const shown = holdsTilde.get();
  const told = useRef(onShown);
  told.current = onShown;
  useEffect(() => {
    if (shown) told.current();
  }, [shown]);
  return (
    <FormHelperText id={id} role="status" sx={{ mx: 0, mt: 0.5, fontSize: 14, color: CustomColors.orangeText }}>
      {shown ? TILDE_NOTE : ""}
    </FormHelperText>
  );
});

const orangeBase = {
  height: 48,
  borderRadius: 2,
  fontSize: 16,
  fontWeight: 600,
  textTransform: "none",
} as const;

export function SaveButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      {...MAIN_ACTION}
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{
        ...orangeBase,
        mt: 3,
        bgcolor: CustomColors.colorOrange,
        color: CustomColors.onOrange,
        "&:hover": { bgcolor: "#e8650f" },
      }}
    >
      Save
    </Button>
  );
}

export function NextButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      sx={{
        ...orangeBase,
        mt: 1,
        borderColor: CustomColors.colorOrange,
        borderWidth: 2,
        color: CustomColors.orangeText,
        "&:hover": { borderColor: CustomColors.colorOrange, borderWidth: 2, bgcolor: "rgba(255, 118, 26, 0.06)" },
      }}
    >
      Next
    </Button>
  );
}
