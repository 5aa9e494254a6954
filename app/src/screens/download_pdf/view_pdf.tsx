import OfflinePinIcon from "@mui/icons-material/OfflinePin";
import { Box, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useContext } from "react";
import { EntryContext, usePutController } from "../../platform/use_controller";
import { CustomColors } from "../../utils/custom_colors";
import { PdfAppBar } from "./pdf_app_bar";
import { PdfBusy } from "./pdf_load_failure";
import { PdfViewer } from "./pdf_viewer";
import { ViewPdfController } from "./view_pdf_controller";

export const OFFLINE_COPY = "Offline copy";

/**
 * A downloaded topic's PDF, opened from the downloads list: from its network address, or from
 * the copy on the phone when there is no connection or the network copy fails.
 */
export const ViewPdf = observer(function ViewPdf() {
  const entry = useContext(EntryContext);
  const controller = usePutController(() => new ViewPdfController(entry?.argument));
  const local = controller.localCopy;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "#e8eaf0" }}>
      <PdfAppBar title={controller.topic ?? ""} />
      {local && <OfflineCopyLine />}
      {!controller.isReady ? (
        <PdfBusy />
      ) : local ? (
        <PdfViewer key="local" url={undefined} data={local} />
      ) : (
        <PdfViewer key="network" url={controller.networkAddress} onOutcome={(o) => controller.viewerOutcome(o)} />
      )}
    </Box>
  );
});

/** Says that the document shown is the copy kept on the phone. */
function OfflineCopyLine() {
  return (
    <Box
      role="status"
      data-testid="offline-copy"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        py: 0.75,
        bgcolor: "#fff",
        color: CustomColors.backGroundColor,
        borderBottom: "1px solid #c5cad6",
      }}
    >
      <OfflinePinIcon aria-hidden sx={{ fontSize: 20 }} />
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{OFFLINE_COPY}</Typography>
    </Box>
  );
}
