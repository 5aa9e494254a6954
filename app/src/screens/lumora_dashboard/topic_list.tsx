import { Box } from "@mui/material";
import { styled } from "@mui/material/styles";
import { memo } from "react";
import { isDocumentTopic, type TopicModel } from "./model/topic_model";

const TopicCardButton = styled("button")({
  display: "flex",
  alignItems: "center",
  gap: 12,
  width: "100%",
  border: 0,
  margin: 0,
  borderRadius: 10,
  padding: "14px 14px",
  background: "#fff",
  color: "#1d2433",
  font: "inherit",
  fontSize: 15,
  lineHeight: "21px",
  textAlign: "left",
  cursor: "pointer",
  boxShadow: "0 1px 3px rgba(0,0,0,0.16)",
  WebkitTapHighlightColor: "transparent",
  "&:active": { background: "#eef1f8" },
  "&:focus-visible": { outline: "3px solid #FF761A", outlineOffset: 2 },
});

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
    <TopicCardButton
      type="button"
      data-testid="topic-card"
      data-kind={document ? "pdf" : "video"}
      onClick={() => onOpen(record)}
    >
      <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{topicTitle(record)}</span>
      <img
        src={document ? "assets/pdf_ic.svg" : "assets/youtube_ic.svg"}
        alt={document ? "PDF" : "Video"}
        width={30}
        height={30}
        style={{ flexShrink: 0 }}
      />
    </TopicCardButton>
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
