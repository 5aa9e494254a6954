import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useContext } from "react";
import { EntryContext, usePutController } from "../../platform/use_controller";
import { Spinner } from "../../widgets/spinner";
import { PdfAppBar, PdfBarButton } from "./pdf_app_bar";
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
            <PdfBarButton label="Share PDF" onClick={() => void controller.share()}>
              {controller.isSharing ? <Spinner /> : <Icon path={SHARE_ICON} />}
            </PdfBarButton>
            <PdfBarButton label="Download" onClick={() => void controller.storagePermission()}>
              <Icon path={DOWNLOAD_ICON} />
            </PdfBarButton>
          </>
        }
      />
      {children}
    </Box>
  );
});

/** The material "share" and "download" icons. */
const SHARE_ICON =
  "M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92";
const DOWNLOAD_ICON = "M5 20h14v-2H5zM19 9h-4V3H9v6H5l7 7z";

function Icon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}
