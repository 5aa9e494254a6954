import { Box, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { CustomColors } from "../../utils/custom_colors";
import { LoadMoreButton } from "../../widgets/load_more_button";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { SearchBox } from "../../widgets/search_box";
import { Spinner } from "../../widgets/spinner";
import { TryAgainButton } from "../../widgets/try_again_button";
import "./paged_panel.css";
import type { PagedListController } from "./paged_list_controller";

interface Props<T extends object> {
  controller: PagedListController<T>;
  /** The search box's hint. */
  hint: string;
  onSearch: (text: string) => void;
  /** What a pull (or the header's refresh button) runs. */
  onPull: () => unknown;
  /** Shown in place of the list when the search matches nothing; without it the list is just empty. */
  noMatchText?: string;
  renderList: (items: readonly T[]) => ReactNode;
}

export const NO_INFORMATION = "No Information Found";

/**
 * The panel of a paged list: a progress indicator until the first page is in, "No
 * Information Found" when nothing was received, otherwise the search box over the list,
 * which is pulled down (or its "Load more" tapped) for the next page. While a later page is on its way the list stays
 * and a thin bar shows the request.
 */
function PagedPanelView<T extends object>({ controller, hint, onSearch, onPull, noMatchText, renderList }: Props<T>) {
  if (controller.pageItems.length === 0) {
    if (controller.isLoading) {
      return (
        <div role="progressbar" aria-label="Loading" className="busy-row" style={{ padding: "64px 0" }}>
          <Spinner color={CustomColors.backGroundColor} />
        </div>
      );
    }
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pb: 4 }}>
        <Typography
          data-testid="no-information"
          sx={{ textAlign: "center", color: "text.secondary", py: 8, px: 2, fontSize: 16 }}
        >
          {NO_INFORMATION}
        </Typography>
        <TryAgainButton onClick={() => void controller.load()} />
      </Box>
    );
  }
  // Each part follows what it shows: a key in the search box redraws the list alone.
  return (
    <div>
      <SearchBox hint={hint} value={() => controller.searchText} onChange={onSearch} />
      <BusyLine controller={controller} />
      <PullToRefresh onRefresh={onPull} refreshKey={controller.refreshKey} minHeight={360}>
        <ShownList controller={controller} noMatchText={noMatchText} renderList={renderList} />
        <MoreRecordsNote controller={controller} onPull={onPull} />
      </PullToRefresh>
    </div>
  );
}

const BusyLine = observer(function BusyLine({ controller }: { controller: { isLoading: boolean } }) {
  return (
    <div className="busy-line-slot">
      {/* Plain markup: it comes and goes with every pull, in the frames that show the new page. */}
      {controller.isLoading && <div role="progressbar" aria-label="Loading more" className="busy-line" />}
    </div>
  );
});

const ShownList = observer(function ShownList<T extends object>({
  controller,
  noMatchText,
  renderList,
}: Pick<Props<T>, "controller" | "noMatchText" | "renderList">) {
  const items = controller.shownItems;
  return items.length === 0 && noMatchText ? (
    <p className="paged-note" data-testid="no-match">
      {noMatchText}
    </p>
  ) : (
    renderList(items)
  );
}) as <T extends object>(props: Pick<Props<T>, "controller" | "noMatchText" | "renderList">) => ReactNode;

/**
 * The note that more records exist and the "Load more" that fetches them, only while the total
 * says more pages exist: under a complete list (three subgroups, one result) the button could
 * only ever say "No Records".
 */
const MoreRecordsNote = observer(function MoreRecordsNote({
  controller,
  onPull,
}: {
  controller: { noMoreRecords: boolean; loadedItems: readonly unknown[] };
  onPull: () => unknown;
}) {
  if (controller.noMoreRecords) return null;
  return (
    <>
      <MoreRecords shown={controller.loadedItems.length} />
      <LoadMoreButton onClick={onPull} />
    </>
  );
});

/** Says, under the list, that the service holds more than what is on show. */
export function MoreRecords({ shown }: { shown: number }) {
  return (
    <p className="more-records" data-testid="more-records">
      {`${shown} shown. More records exist: pull the list down or tap Load more.`}
    </p>
  );
}

export const PagedPanel = observer(PagedPanelView) as <T extends object>(props: Props<T>) => ReactNode;
