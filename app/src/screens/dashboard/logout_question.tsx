import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useContext } from "react";
import { nav } from "../../platform/navigator";
import { notices } from "../../platform/notices";
import { EntryContext } from "../../platform/use_controller";
import { assessmentOutbox, currentOwner, NOT_SENT_NOTICE } from "../../services/assessment_outbox";
import { CustomColors } from "../../utils/custom_colors";

import type { DashBoardController } from "./dashboard_controller";

/** "1 assessment has not been sent yet", "3 assessments have not been sent yet". */
export function notSentText(count: number): string {
  return count === 1 ? "1 assessment has not been sent yet" : `${count} assessments have not been sent yet`;
}

export const STUCK_LOGOUT_NOTICE = "Some assessments could not be sent: open those pupils to send them again";

/** Logout while saves wait on the phone: send them first, log out anyway (deleting them), or stay. */
export function showLogoutQuestion(controller: DashBoardController): void {
  void nav.showDialog(<LogoutQuestion controller={controller} />);
}

const LogoutQuestion = observer(function LogoutQuestion({ controller }: { controller: DashBoardController }) {
  const entry = useContext(EntryContext);
  const close = () => entry && nav.close(entry);
  const sending = assessmentOutbox.sending;
  const sendNow = async () => {
    if (await controller.sendThenLogOut()) return;
    notices.showToast(assessmentOutbox.waitingCount(currentOwner()) > 0 ? NOT_SENT_NOTICE : STUCK_LOGOUT_NOTICE);
  };
  return (
    <Dialog open onClose={close} aria-labelledby="logout-question" aria-describedby="logout-question-text">
      <DialogTitle id="logout-question">{notSentText(controller.waitingSaves())}</DialogTitle>
      <DialogContent>
        <DialogContentText id="logout-question-text">
          They are kept on this phone until they are sent. Logging out now deletes them.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1, "& .MuiButton-root": { textTransform: "none", minHeight: 48 } }}>
        <Button onClick={close} sx={{ color: CustomColors.backGroundColor }}>
          Cancel
        </Button>
        <Button
          onClick={() => {
            close();
            void controller.logOutDiscarding();
          }}
          sx={{ color: "#a8000f" }}
        >
          Log out anyway
        </Button>
        <Button
          variant="contained"
          disabled={sending}
          onClick={() => void sendNow()}
          sx={{ bgcolor: CustomColors.backGroundColor, color: "#fff", "&:hover": { bgcolor: "#0f1f52" } }}
        >
          {sending ? "Sending…" : "Send now"}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
