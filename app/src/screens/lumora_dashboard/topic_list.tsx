import { Box } from "@mui/material";
import { memo } from "react";
import { isDocumentTopic } from "../../services/content_items";
import { ContentCard } from "../../widgets/content_card";
import type { TopicModel } from "./model/topic_model";

export function topicTitle(record: TopicModel): string {
  return record.topic ?? "Untitled topic";
}

const TopicCard = memo(function TopicCard({
  record,
  onOpen,
}: {
  record: TopicModel;
  onOpen: (record: TopicModel) => void;
}) {
  const document = isDocumentTopic(record);
  return (
    <ContentCard
      title={topicTitle(record)}
      icon={document ? "assets/pdf_ic.svg" : "assets/youtube_ic.svg"}
      iconAlt={document ? "PDF" : "Video"}
      testId="topic-card"
      kind={document ? "pdf" : "video"}
      onOpen={() => onOpen(record)}
    />
  );
});

/** The topics one below the other; `onOpen` must keep its identity between renders. */
export function TopicList({ items, onOpen }: { items: readonly TopicModel[]; onOpen: (record: TopicModel) => void }) {
  return (
    <Box data-testid="topic-list" sx={{ display: "flex", flexDirection: "column", gap: 1.25, px: 1.5, pt: 1, pb: 3 }}>
      {items.map((record, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows at its end
        <TopicCard key={index} record={record} onOpen={onOpen} />
      ))}
    </Box>
  );
}
