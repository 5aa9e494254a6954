import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { nav } from "./navigator";

/** The update dialog: a tap outside leaves it open; OK runs the caller's action, which closes it. */
export function showUpdateDialog(okAction: () => void): void {
  void nav.showDialog(<UpdateDialog onOk={okAction} />, { dismissible: false });
}

function UpdateDialog({ onOk }: { onOk: () => void }) {
  return (
    <Dialog open disableEscapeKeyDown aria-labelledby="update-title">
      <DialogTitle id="update-title">Update App</DialogTitle>
      <DialogContent>
        <DialogContentText>You should update this app to get all the latest features.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
