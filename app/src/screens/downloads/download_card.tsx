import CloudOffIcon from "@mui/icons-material/CloudOff";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutline";
import OfflinePinIcon from "@mui/icons-material/OfflinePin";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Tooltip,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { nav } from "../../platform/navigator";
import { CustomColors } from "../../utils/custom_colors";
import type { StorageModel } from "../../utils/storage_model";
import { ContentCard } from "../../widgets/content_card";
import { ServiceText } from "../../widgets/service_text";
import type { DownloadController } from "./download_controller";

export const ON_THIS_PHONE = "On this phone";
export const NOT_ON_THIS_PHONE = "Not on this phone";

/** One entry of the downloads list: opens the document; beside it, the action that removes it. */
export const DownloadCard = observer(function DownloadCard({
  entry,
  controller,
}: {
  entry: StorageModel;
  controller: DownloadController;
}) {
  const title = entry.topic ?? "Untitled document";
  const onPhone = controller.hasCopy(entry);
  const row = useRef<HTMLDivElement | null>(null);
  const remove = async () => {
    if ((await nav.showDialog(<RemoveDialog title={title} />)) !== true) return;
    const list = row.current?.parentElement;
    const at = list && row.current ? [...list.children].indexOf(row.current) : -1;
    await controller.removeDownload(entry);
    // The removed card had the focus: it goes to the card now in its place, or to what is left.
    requestAnimationFrame(() => {
      const rows = list?.isConnected ? [...list.children] : [];
      const next = rows[Math.min(at, rows.length - 1)]?.querySelector("button");
      (next ?? document.querySelector<HTMLElement>('[aria-hidden="false"] [data-testid="no-downloads"]'))?.focus();
    });
  };
  return (
    <Box ref={row} sx={{ display: "flex", alignItems: "stretch", gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex" }}>
        <ContentCard
          testId="download-entry"
          title={
            <>
              <span data-testid="download-title" style={{ display: "block" }}>
                {title}
              </span>
              {onPhone !== undefined && (
                <Box
                  component="span"
                  dir="ltr"
                  data-testid="copy-state"
                  sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 0.5, fontSize: 13, color: "#3d4557" }}
                >
                  {onPhone ? (
                    <OfflinePinIcon aria-hidden sx={{ fontSize: 16, color: CustomColors.backGroundColor }} />
                  ) : (
                    <CloudOffIcon aria-hidden sx={{ fontSize: 16 }} />
                  )}
                  {onPhone ? ON_THIS_PHONE : NOT_ON_THIS_PHONE}
                </Box>
              )}
            </>
          }
          icon="assets/pdf_ic.svg"
          iconAlt="PDF"
          onOpen={() => controller.openDownload(entry)}
        />
      </Box>
      <Tooltip title="Remove">
        <IconButton
          aria-label={`Remove ${title}`}
          disabled={controller.isRemoving}
          onClick={() => void remove()}
          sx={{
            alignSelf: "center",
            width: 48,
            height: 48,
            color: CustomColors.backGroundColor,
            "&:focus-visible": { outline: `3px solid ${CustomColors.colorOrange}` },
          }}
        >
          <DeleteOutlineIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

/** Asks before removing; the answer is true for Remove. */
function RemoveDialog({ title }: { title: string }) {
  return (
    <Dialog open onClose={() => nav.back(false)} aria-labelledby="remove-title" aria-describedby="remove-text">
      <DialogTitle id="remove-title">Remove download?</DialogTitle>
      <DialogContent>
        <DialogContentText id="remove-text" sx={{ color: "#2b3140", overflowWrap: "anywhere" }}>
          <ServiceText>{title}</ServiceText> and its copy on this phone will be removed from your downloads.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.back(false)} sx={{ minHeight: 48, color: CustomColors.backGroundColor }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => nav.back(true)}
          sx={{
            minHeight: 48,
            bgcolor: CustomColors.colorOrange,
            color: CustomColors.backGroundColor,
            fontWeight: 700,
          }}
        >
          Remove
        </Button>
      </DialogActions>
    </Dialog>
  );
}
