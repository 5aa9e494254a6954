import CloseIcon from "@mui/icons-material/Close";
import { Box, Button, IconButton, Paper, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useContext } from "react";
import { MAIN_ACTION } from "../../platform/keyboard_view";
import { nav } from "../../platform/navigator";
import { sheetTitleId } from "../../platform/navigator_view";
import { EntryContext } from "../../platform/use_controller";
import { CustomColors } from "../../utils/custom_colors";
import { OutlinedField } from "../../widgets/outlined_field";

/** What the sheet reads and calls of the profile update's controller. */
export interface OtpSheetController {
  readonly mobileText: string;
  readonly otpText: string;
  setOtpText(value: string): void;
  otpSubmitted(code: string, closeSheet: () => void): void;
}

/** Opens the code sheet; a tap on its background does nothing. The code lives only in the sheet. */
export function showOtpSheet(controller: OtpSheetController, code: string): void {
  void nav.showBottomSheet(<OtpSheet controller={controller} code={code} />, { dismissible: false });
}

const OtpSheet = observer(function OtpSheet({ controller, code }: { controller: OtpSheetController; code: string }) {
  const entry = useContext(EntryContext);
  const submit = () =>
    controller.otpSubmitted(code, () => {
      if (entry) nav.close(entry);
    });
  return (
    <Box data-testid="otp-sheet" sx={{ p: 2, maxHeight: "70vh", overflowY: "auto" }}>
      <Paper variant="outlined" sx={{ borderRadius: 3, overflow: "hidden" }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2, pb: "12px" }}>
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
            <Typography
              component="h2"
              id={entry ? sheetTitleId(entry) : undefined}
              sx={{ flex: 1, pt: 1.25, fontSize: 20, fontWeight: 700, color: CustomColors.backGroundColor }}
            >
              Verify OTP
            </Typography>
            <IconButton aria-label="Close" onClick={() => entry && nav.close(entry)} sx={{ mt: -0.5, mr: -1 }}>
              <CloseIcon />
            </IconButton>
          </Box>
          <Typography data-testid="otp-number" sx={{ fontSize: 15, color: "#424242" }}>
            {`The code was sent by SMS to ${controller.mobileText}.`}
          </Typography>
          <OutlinedField
            label="Enter OTP"
            value={() => controller.otpText}
            onText={(text) => controller.setOtpText(text)}
            onKeyDown={(event) => {
              if (event.key === "Enter") (event.target as HTMLElement).blur();
            }}
            inputProps={{ inputMode: "numeric", maxLength: 6, enterKeyHint: "done", autoComplete: "one-time-code" }}
          />
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <Button
              {...MAIN_ACTION}
              variant="text"
              onClick={submit}
              sx={{ color: CustomColors.orangeText, fontWeight: 700, fontSize: 16, textTransform: "none" }}
            >
              Submit
            </Button>
          </Box>
        </Box>
      </Paper>
    </Box>
  );
});
