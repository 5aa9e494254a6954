import { Box, LinearProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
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

const SearchBusy = observer(function SearchBusy({ controller }: { controller: SearchTopicController }) {
  return (
    <Box sx={{ height: 4, mx: 1.5 }}>
      {controller.isLoading && <LinearProgress aria-label="Searching" sx={{ borderRadius: 2 }} />}
    </Box>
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
      {results.length > 0 && <LoadMoreButton onClick={() => controller.refreshTopics()} />}
    </>
  );
});
