import { styled } from "@mui/material/styles";
import type { ReactNode } from "react";
import { CLIP_MARKS, ServiceText } from "./service_text";

const CardButton = styled("button")({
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
  fontSize: "0.9375rem",
  lineHeight: 1.4,
  textAlign: "left",
  cursor: "pointer",
  boxShadow: "0 1px 3px rgba(0,0,0,0.16)",
  WebkitTapHighlightColor: "transparent",
  "&:active": { background: "#eef1f8" },
  // Drawn inside the card, so the list's edges never cut it.
  "&:focus-visible": { outline: "3px solid #172D73", outlineOffset: -3 },
});

/** A white card holding a title over most of the width and an icon at the end. */
export function ContentCard({
  title,
  icon,
  iconAlt,
  testId,
  kind,
  onOpen,
}: {
  title: ReactNode;
  icon: string;
  iconAlt: string;
  testId: string;
  kind?: string;
  onOpen: () => void;
}) {
  return (
    <CardButton type="button" data-testid={testId} data-kind={kind} onClick={onOpen}>
      <span style={{ flex: 1, minWidth: 0, overflowWrap: "break-word", ...CLIP_MARKS }}>
        <ServiceText>{title}</ServiceText>
      </span>
      <img src={icon} alt={iconAlt} width={30} height={30} style={{ flexShrink: 0 }} />
    </CardButton>
  );
}
