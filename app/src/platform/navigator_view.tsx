import { Box, Drawer } from "@mui/material";
import { observer } from "mobx-react-lite";
import { nav, type StackEntry } from "./navigator";
import { useTapGuard } from "./tap_guard";
import { EntryContext } from "./use_controller";

/**
 * Renders the whole stack: every page stays mounted (its state survives) and only the top
 * page is shown; dialogs draw themselves, bottom sheets sit in a drawer over the page.
 */
export const NavigatorView = observer(function NavigatorView() {
  const shown = nav.topPage;
  return (
    <>
      {nav.entries.map((entry) => (
        <EntryContext.Provider key={entry.id} value={entry}>
          <EntryFrame entry={entry} shown={entry === shown} />
        </EntryContext.Provider>
      ))}
    </>
  );
});

function EntryFrame({ entry, shown }: { entry: StackEntry; shown: boolean }) {
  const isPage = entry.kind === "route" || entry.kind === "screen";
  // A page or dialog just shown ignores the taps that showed it.
  const guard = useTapGuard(isPage ? shown : true);
  if (isPage) {
    return (
      <Box
        data-route={entry.name ?? ""}
        aria-hidden={!shown}
        {...guard}
        sx={{
          display: shown ? "flex" : "none",
          flexDirection: "column",
          height: "100%",
          overflow: "hidden",
        }}
      >
        {entry.node}
      </Box>
    );
  }
  if (entry.node === null) return null;
  return (
    <Box {...guard} sx={{ display: "contents" }}>
      {entry.kind === "sheet" ? <SheetFrame entry={entry} /> : entry.node}
    </Box>
  );
}

function SheetFrame({ entry }: { entry: StackEntry }) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => entry.dismissible && nav.close(entry)}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      {entry.node}
    </Drawer>
  );
}
