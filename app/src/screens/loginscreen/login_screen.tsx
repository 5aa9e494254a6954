import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import { Box, Button, InputAdornment, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { MAIN_ACTION } from "../../platform/keyboard_view";
import { LIFT_TAP } from "../../platform/lift_tap";
import { SAFE_AREA } from "../../platform/safe_area";
import { usePutController } from "../../platform/use_controller";
import { CustomColors } from "../../utils/custom_colors";
import { OutlinedField } from "../../widgets/outlined_field";
import { Spinner } from "../../widgets/spinner";
import { preloadDatePicker } from "./date_picker";
import { LoginController } from "./login_controller";
import "./login_screen.css";

/** Outlined fields drawn light on the dark sign-in background. */
const fieldSx = {
  "& .MuiOutlinedInput-root": {
    color: "#fff",
    // Room under the label on the border, so large text never puts it on the icon.
    pt: "0.5rem",
    borderRadius: 2,
    "& fieldset": { borderColor: "rgba(255,255,255,0.6)" },
    "&:hover fieldset": { borderColor: "#fff" },
    "&.Mui-focused fieldset": { borderColor: CustomColors.colorOrange },
  },
  "& .MuiInputLabel-root": { color: "rgba(255,255,255,0.8)" },
  "& .MuiInputLabel-root.Mui-focused": { color: CustomColors.colorOrange },
  "& .MuiInputAdornment-root .MuiSvgIcon-root": { color: "rgba(255,255,255,0.85)" },
  "& input": { cursor: "text" },
} as const;

function startIcon(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/** The label sits on the border above the field, never on the icon inside it. */
const labelAbove = { shrink: true } as const;

export const LoginScreen = observer(function LoginScreen() {
  const controller = usePutController(() => new LoginController());
  return <LoginForm controller={controller} />;
});

/** The sign-in form over its controller; the screen, and its rehearsal during the splash, draw it. */
export const LoginForm = observer(function LoginForm({ controller }: { controller: LoginController }) {
  const loginButton = useRef<HTMLButtonElement | null>(null);
  const form = useRef<HTMLFormElement | null>(null);
  // The picker's code loads in the background once the screen is up, not with the app.
  useEffect(() => {
    preloadDatePicker();
  }, []);

  return (
    <Box
      sx={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        bgcolor: CustomColors.backGroundColor,
        overflowY: "auto",
        // Borders stay put while the form scrolls: nothing of it passes under a system bar.
        borderTop: `${SAFE_AREA.top} solid ${CustomColors.backGroundColor}`,
        borderBottom: `${SAFE_AREA.bottom} solid ${CustomColors.backGroundColor}`,
      }}
    >
      <Box
        component="form"
        ref={form}
        noValidate
        autoComplete="off"
        onSubmit={(event) => {
          event.preventDefault();
          void controller.checkInternetConnection();
        }}
        sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}
      >
        <Box
          component="img"
          src="assets/myGroup.png"
          alt=""
          sx={{
            width: "100%",
            height: "auto",
            maxHeight: "38vh",
            objectFit: "contain",
            display: "block",
          }}
        />
        <Box sx={{ px: 3, pt: 1, display: "flex", flexDirection: "column", gap: 2.25 }}>
          <Typography component="h1" sx={{ color: "#fff", fontSize: 24, fontWeight: 700, textAlign: "center" }}>
            Ordana Staff Login
          </Typography>
          <OutlinedField
            label="ordana id"
            value={() => controller.identifier}
            onText={(text) => controller.setIdentifier(text)}
            sx={fieldSx}
            shrink={labelAbove.shrink}
            startAdornment={startIcon(<PersonIcon />)}
            inputProps={{
              autoCapitalize: "none",
              autoCorrect: "off",
              spellCheck: false,
              inputMode: "text",
              name: "ordana-id",
            }}
          />
          <OutlinedField
            label="password"
            type="password"
            value={() => controller.password}
            onText={(text) => controller.setPassword(text)}
            sx={fieldSx}
            shrink={labelAbove.shrink}
            startAdornment={startIcon(<LockIcon />)}
            inputProps={{
              autoCapitalize: "none",
              autoCorrect: "off",
              spellCheck: false,
              autoComplete: "current-password",
            }}
          />
          <OutlinedField
            label="Date Of Birth"
            value={() => controller.dateOfBirth}
            onClick={() => void controller.selectTimePicker()}
            onKeyDown={(event) => {
              if (event.key === "Enter" || event.key === " ") {
                event.preventDefault();
                void controller.selectTimePicker();
              }
            }}
            sx={{ ...fieldSx, "& input": { cursor: "pointer" } }}
            shrink={labelAbove.shrink}
            startAdornment={startIcon(<CalendarMonthIcon />)}
            readOnly
            inputProps={{ "aria-haspopup": "dialog" }}
          />
          <Button
            ref={loginButton}
            type="submit"
            {...LIFT_TAP}
            {...MAIN_ACTION}
            variant="contained"
            disableElevation
            sx={{
              mt: 0.5,
              py: 1.4,
              borderRadius: 2,
              fontSize: 16,
              fontWeight: 700,
              textTransform: "none",
              bgcolor: CustomColors.colorOrange,
              color: CustomColors.onOrange,
              // The default focus shadow is faint on the dark background: a white ring instead.
              "&.Mui-focusVisible": { outline: "3px solid #fff", outlineOffset: "3px" },
              "&:hover": { bgcolor: CustomColors.colorOrange, filter: "brightness(0.95)" },
            }}
          >
            Login
          </Button>
        </Box>
        <Box
          sx={{ mt: "auto", pt: 4, pb: 2.5, display: "flex", alignItems: "center", justifyContent: "center", gap: 1 }}
        >
          <Typography sx={{ color: "rgba(255,255,255,0.85)", fontSize: 13 }}>App Developed By</Typography>
          <Box component="img" src="assets/mis.png" alt="MIS" sx={{ height: 28, width: "auto" }} />
        </Box>
      </Box>
      <LoginBusy controller={controller} form={form} loginButton={loginButton} />
    </Box>
  );
});

/**
 * The busy layer of a sign-in on its way, and the form made inert under it. It follows the
 * sign-in on its own, so that the start of one redraws neither the fields nor the button.
 */
const LoginBusy = observer(function LoginBusy({
  controller,
  form,
  loginButton,
}: {
  controller: LoginController;
  form: RefObject<HTMLFormElement | null>;
  loginButton: RefObject<HTMLButtonElement | null>;
}) {
  const busy = controller.isLoading;
  const wasBusy = useRef(false);
  // Before the frame is drawn: under the busy layer the form takes no focus and no keys either.
  useLayoutEffect(() => {
    if (form.current) form.current.inert = busy;
    // The inert form drops the focus; give it back to "Login" when a failed attempt ends.
    const ended = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (ended && document.activeElement === document.body) loginButton.current?.focus();
  }, [busy, form, loginButton]);
  if (!busy) return null;
  return (
    // Swallows every tap while the sign-in is on its way; the form beneath is inert as well.
    // biome-ignore lint/a11y/useKeyWithClickEvents: it takes taps only; keys stop at the inert form
    <div className="login-busy" data-testid="busy-layer" role="status" onClick={(event) => event.stopPropagation()}>
      <Spinner />
      <span className="login-busy-text">Authenticating</span>
    </div>
  );
});
