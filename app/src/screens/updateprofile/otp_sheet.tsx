import { Box, Button, Card, CardContent, TextField, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useContext } from "react";
import { nav } from "../../platform/navigator";
import { EntryContext } from "../../platform/use_controller";
import { CustomColors } from "../../utils/custom_colors";
import type { UpdateProfileController } from "./update_profile_controller";

/** Opens the code sheet; a tap on its background does nothing. The code lives only in the sheet. */
export function showOtpSheet(controller: UpdateProfileController, code: string): void {
  void nav.showBottomSheet(<OtpSheet controller={controller} code={code} />, { dismissible: false });
}

const OtpSheet = observer(function OtpSheet({
  controller,
  code,
}: {
  controller: UpdateProfileController;
  code: string;
}) {
  const entry = useContext(EntryContext);
  const submit = () =>
    controller.otpSubmitted(code, () => {
      if (entry) nav.close(entry);
    });
  return (
    <Box data-testid="otp-sheet" sx={{ p: 2, maxHeight: "70vh", overflowY: "auto" }}>
      <Card variant="outlined" sx={{ borderRadius: 3 }}>
        <CardContent sx={{ display: "flex", flexDirection: "column", gap: 2, pb: "12px !important" }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: CustomColors.backGroundColor }}>
            Verify OTP
          </Typography>
          <TextField
            label="Enter OTP"
            variant="outlined"
            fullWidth
            value={controller.otpText}
            onChange={(event) => controller.setOtpText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") (event.target as HTMLElement).blur();
            }}
            slotProps={{
              htmlInput: { inputMode: "numeric", maxLength: 6, enterKeyHint: "done", autoComplete: "one-time-code" },
            }}
          />
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <Button
              variant="text"
              onClick={submit}
              sx={{ color: CustomColors.orangeText, fontWeight: 700, fontSize: 16, textTransform: "none" }}
            >
              Submit
            </Button>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
});
