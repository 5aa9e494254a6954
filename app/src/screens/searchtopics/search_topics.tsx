import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../platform/debug_log";
import { usePutController } from "../../platform/use_controller";
import { ContentCard } from "../../widgets/content_card";
import { LoadMoreButton } from "../../widgets/load_more_button";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { SearchBox } from "../../widgets/search_box";
import "../../widgets/spinner.css";
import { isDocumentTopic } from "../lumora_dashboard/model/topic_model";
import { SearchTopicController } from "./search_topic_controller";
import "./search_topics.css";

/**
 * The Search Topics section: a search over the whole library, one page of results at a time.
 * Each part follows what it shows, so a key redraws no more than the list it empties.
 */
export function SerachTopics() {
  const controller = usePutController(() => new SearchTopicController());
  return (
    <Box>
      <SearchBox
        hint="Search topics"
        value={() => controller.searchText}
        onChange={(text) => {
          debugLog(text);
          controller.searchTopics(text);
        }}
      />
      <SearchBusy controller={controller} />
      <PullToRefresh onRefresh={() => controller.refreshTopics()} minHeight={360}>
        <SearchResults controller={controller} />
      </PullToRefresh>
    </Box>
  );
}

/** How long the keys must have stopped before the busy line shows. */
const TYPING_PAUSE_MS = 400;

/**
 * The plain sliding line, shown while a search is on its way once the keys have stopped for a
 * moment: nothing moves on the screen while someone types, where every frame of a moving line
 * cost a slow phone's main thread more than the key itself.
 */
const SearchBusy = observer(function SearchBusy({ controller }: { controller: SearchTopicController }) {
  const text = controller.searchText;
  const typed = useRef({ text, at: 0 });
  if (typed.current.text !== text) typed.current = { text, at: performance.now() };
  // Read as it draws: the search a key starts is on its way before any effect of that key runs.
  const wait = TYPING_PAUSE_MS - (performance.now() - typed.current.at);
  const loading = controller.isLoading;
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!loading || wait <= 0) return;
    const timer = setTimeout(() => redraw((n) => n + 1), wait);
    return () => clearTimeout(timer);
  });
  return (
    <div className="busy-line-slot">
      {loading && wait <= 0 && <div role="progressbar" aria-label="Searching" className="busy-line" />}
    </div>
  );
});

const SearchResults = observer(function SearchResults({ controller }: { controller: SearchTopicController }) {
  const results = controller.searchResults;
  return (
    <>
      <div data-testid="search-results" className="search-results">
        {results.map((result, index) => {
          const document = isDocumentTopic(result);
          return (
            <ContentCard
              // biome-ignore lint/suspicious/noArrayIndexKey: a page replaces the whole list
              key={index}
              testId="search-result"
              kind={document ? "pdf" : "video"}
              title={result.topic ?? "Untitled topic"}
              icon={document ? "assets/pdf_ic.svg" : "assets/youtube_ic.svg"}
              iconAlt={document ? "PDF" : "Video"}
              onOpen={() => controller.openResult(result)}
            />
          );
        })}
      </div>
      {/* Only while the total says more pages exist. */}
      {results.length > 0 && !controller.noMoreRecords && <LoadMoreButton onClick={() => controller.refreshTopics()} />}
    </>
  );
});
