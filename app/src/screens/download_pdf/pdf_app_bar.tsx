import type { ReactNode } from "react";
import { nav } from "../../platform/navigator";
import "../../widgets/bar_button.css";
import { CLIP_MARKS_CLASS, ServiceText } from "../../widgets/service_text";
import "./pdf_app_bar.css";

/** The PDF screens' app bar: back button, the topic's title, and the screen's actions. */
export function PdfAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <header className="pdf-bar">
      <button type="button" className="bar-button" aria-label="Back" title="Back" onClick={() => nav.back()}>
        <img src="assets/back_arrow.svg" alt="" />
      </button>
      <h1 className={`pdf-bar-title ${CLIP_MARKS_CLASS}`}>
        <ServiceText>{title}</ServiceText>
      </h1>
      {actions}
    </header>
  );
}

/** An icon button of the bar, its name also its tooltip. */
export function PdfBarButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="bar-button" aria-label={label} title={label} onClick={onClick}>
      {children}
    </button>
  );
}
