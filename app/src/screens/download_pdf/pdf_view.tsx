import DownloadIcon from "@mui/icons-material/Download";
import ShareIcon from "@mui/icons-material/Share";
import { Box, CircularProgress, IconButton, Tooltip } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useContext } from "react";
import { EntryContext, usePutController } from "../../platform/use_controller";
import { PdfAppBar } from "./pdf_app_bar";
import { PdfController } from "./pdf_controller";
import { PdfViewer } from "./pdf_viewer";

/** A topic's PDF, shown from the network while a copy downloads in the background. */
export const PdfView = observer(function PdfView() {
  const entry = useContext(EntryContext);
  const controller = usePutController(() => new PdfController(entry?.argument));
  return (
    <PdfScreen controller={controller}>
      <PdfViewer
        url={controller.networkAddress}
        transfer={controller.transfer}
        onOutcome={(_outcome, whole) => controller.viewerSettled(whole)}
      />
    </PdfScreen>
  );
});

/** The PDF screen around its viewer: the title, Share PDF and Download. */
export const PdfScreen = observer(function PdfScreen({
  controller,
  children,
}: {
  controller: PdfController;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "#e8eaf0" }}>
      <PdfAppBar
        title={controller.topicName ?? ""}
        actions={
          <>
            <Tooltip title="Share PDF">
              <IconButton aria-label="Share PDF" color="inherit" onClick={() => void controller.share()}>
                {controller.isSharing ? <CircularProgress size={22} sx={{ color: "#fff" }} /> : <ShareIcon />}
              </IconButton>
            </Tooltip>
            <Tooltip title="Download">
              <IconButton aria-label="Download" color="inherit" onClick={() => void controller.storagePermission()}>
                <DownloadIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      {children}
    </Box>
  );
});
