import { Drawer } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { nav, type StackEntry } from "./navigator";
import { EntryContext } from "./use_controller";
import "./navigator_view.css";

/**
 * Renders the whole stack: every page stays mounted (its state survives) and only the top
 * page is shown; dialogs draw themselves, bottom sheets sit in a drawer over the page.
 */
export const NavigatorView = observer(function NavigatorView() {
  const shown = nav.topPage;
  useFocusTitle(shown?.id);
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

/**
 * After every change of page, focus goes to the new page's title, so a screen reader reads
 * where the user is and the keyboard starts from the top; a page still loading gets a few
 * frames to draw its title.
 */
function useFocusTitle(id: number | undefined) {
  useEffect(() => {
    if (id === undefined) return;
    let frames = 0;
    let handle = 0;
    const focus = () => {
      const title = document.querySelector<HTMLElement>(`[data-entry="${id}"] h1`);
      if (!title) {
        if (++frames < 30) handle = requestAnimationFrame(focus);
        return;
      }
      if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
      title.focus({ preventScroll: true });
    };
    handle = requestAnimationFrame(focus);
    return () => cancelAnimationFrame(handle);
  }, [id]);
}

/** The id a sheet gives its title; the sheet's frame is named by it. */
export const sheetTitleId = (entry: StackEntry) => `sheet-title-${entry.id}`;

function EntryFrame({ entry, shown }: { entry: StackEntry; shown: boolean }) {
  const isPage = entry.kind === "route" || entry.kind === "screen";
  if (isPage) {
    return (
      // Every page keeps its place and its layout; a page underneath is only skipped (not
      // drawn, not hit, not focusable: navigator_view.css), so leaving or coming back to a long
      // list costs little, where taking its boxes away and rebuilding them took seconds. Plain
      // markup: every page's frame is drawn again in the tap that opens or closes a page.
      <main className="page-frame" data-route={entry.name ?? ""} data-entry={entry.id} aria-hidden={!shown}>
        {entry.node}
      </main>
    );
  }
  if (entry.node === null) return null;
  return <div className="entry-contents">{entry.kind === "sheet" ? <SheetFrame entry={entry} /> : entry.node}</div>;
}

function SheetFrame({ entry }: { entry: StackEntry }) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => entry.dismissible && nav.close(entry)}
      slotProps={{
        paper: {
          "aria-labelledby": sheetTitleId(entry),
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        } as object,
      }}
    >
      {entry.node}
    </Drawer>
  );
}
