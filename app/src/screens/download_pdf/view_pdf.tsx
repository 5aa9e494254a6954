import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useContext } from "react";
import { EntryContext, usePutController } from "../../platform/use_controller";
import { PdfAppBar } from "./pdf_app_bar";
import { PdfViewer } from "./pdf_viewer";
import { ViewPdfController } from "./view_pdf_controller";

/** A downloaded topic's PDF, opened from the downloads list and shown from its network address. */
export const ViewPdf = observer(function ViewPdf() {
  const entry = useContext(EntryContext);
  const controller = usePutController(() => new ViewPdfController(entry?.argument));
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "#e8eaf0" }}>
      <PdfAppBar title={controller.topic ?? ""} />
      <PdfViewer url={controller.networkAddress} />
    </Box>
  );
});
