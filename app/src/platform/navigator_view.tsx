import { Box, Drawer } from "@mui/material";
import { observer } from "mobx-react-lite";
import { nav, type StackEntry } from "./navigator";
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
          {entry.kind === "route" || entry.kind === "screen" ? (
            <Box
              data-route={entry.name ?? ""}
              aria-hidden={entry !== shown}
              sx={{
                display: entry === shown ? "flex" : "none",
                flexDirection: "column",
                height: "100%",
                overflow: "hidden",
              }}
            >
              {entry.node}
            </Box>
          ) : entry.kind === "sheet" ? (
            <SheetFrame entry={entry} />
          ) : (
            entry.node
          )}
        </EntryContext.Provider>
      ))}
    </>
  );
});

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
