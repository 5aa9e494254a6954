import type { ReactNode } from "react";
import { LIFT_TAP } from "../platform/lift_tap";
import { CLIP_MARKS_CLASS, ServiceText } from "./service_text";
import "./content_card.css";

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
    <button type="button" className="content-card" data-testid={testId} data-kind={kind} onClick={onOpen} {...LIFT_TAP}>
      <span className={`content-card-title ${CLIP_MARKS_CLASS}`}>
        <ServiceText>{title}</ServiceText>
      </span>
      <img src={icon} alt={iconAlt} width={30} height={30} />
    </button>
  );
}
