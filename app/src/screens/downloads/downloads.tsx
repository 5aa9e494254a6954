import { Box, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useIsPageOnShow, usePutController } from "../../platform/use_controller";
import { SearchBox } from "../../widgets/search_box";
import { DownloadCard } from "./download_card";
import { DownloadController } from "./download_controller";

export const NO_DOWNLOADS = "No Downloads";

/**
 * The Downloads section. The stored list is read each time the section comes on show, so an
 * entry recorded a moment ago is there; the filter text stays and applies again.
 */
export const Downloads = observer(function Downloads() {
  const controller = usePutController(() => new DownloadController());
  const onShow = useIsPageOnShow();
  useEffect(() => {
    if (onShow) void controller.getDownloads();
  }, [controller, onShow]);

  if (!controller.isRead) return null;
  if (controller.allDownloads.length === 0) return <NoDownloads />;
  return (
    <Box>
      <SearchBox
        hint="Search Downloads"
        value={() => controller.searchText}
        onChange={(text) => controller.searchDownload(text)}
      />
      {controller.shownDownloads.length === 0 ? (
        <NoDownloads />
      ) : (
        <Box
          data-testid="download-list"
          sx={{ display: "flex", flexDirection: "column", gap: 1.25, px: 1.5, pt: 1.5, pb: 3 }}
        >
          {controller.shownDownloads.map((entry, index) => (
            <DownloadCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is read afresh after every removal
              key={`${index}-${entry.topic}`}
              entry={entry}
              controller={controller}
            />
          ))}
        </Box>
      )}
    </Box>
  );
});

function NoDownloads() {
  return (
    <Typography
      data-testid="no-downloads"
      tabIndex={-1}
      sx={{ textAlign: "center", color: "text.secondary", py: 8, px: 2, fontSize: 16 }}
    >
      {NO_DOWNLOADS}
    </Typography>
  );
}
