import { Box, LinearProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import { afterNextPaint } from "../../platform/after_paint";
import { debugLog } from "../../platform/debug_log";
import { usePutController } from "../../platform/use_controller";
import { ContentCard } from "../../widgets/content_card";
import { LoadMoreButton } from "../../widgets/load_more_button";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { SearchBox } from "../../widgets/search_box";
import { isDocumentTopic } from "../lumora_dashboard/model/topic_model";
import { SearchTopicController } from "./search_topic_controller";
import "./search_topics.css";

/**
 * The Search Topics section: a search over the whole library, one page of results at a time.
 * A keystroke redraws the box alone; the search it starts (the list emptied, the busy bar and
 * the request) follows once that frame is drawn.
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
          controller.setSearchText(text);
          afterNextPaint(() => controller.startSearch(text));
        }}
      />
      <Box sx={{ height: 4, mx: 1.5 }}>
        <SearchProgress controller={controller} />
      </Box>
      <PullToRefresh onRefresh={() => controller.refreshTopics()} minHeight={360}>
        <SearchResults controller={controller} />
      </PullToRefresh>
    </Box>
  );
}

/**
 * The busy bar of a page on its way. It stays drawn and is hidden between requests: each
 * keystroke sends one, and drawing the toolkit's bar afresh each time cost the next key.
 */
const SearchProgress = observer(function SearchProgress({ controller }: { controller: SearchTopicController }) {
  return (
    <div hidden={!controller.isLoading}>
      <LinearProgress aria-label="Searching" sx={{ borderRadius: 2 }} />
    </div>
  );
});

const SearchResults = observer(function SearchResults({ controller }: { controller: SearchTopicController }) {
  const results = controller.searchResults;
  return (
    <>
      <div className="search-results" data-testid="search-results">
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
      {/* Hidden while there are no results, not taken away: every keystroke empties the list. */}
      <div hidden={results.length === 0}>
        <LoadMoreButton onClick={() => controller.refreshTopics()} />
      </div>
    </>
  );
});
