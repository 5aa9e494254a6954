// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { notices } from "../platform/notices";
import { PdfAppBar } from "../screens/download_pdf/pdf_app_bar";
import { KovaraAppBar } from "../screens/kovara/kovara_app_bar";
import { CollapsingHeaderFrame } from "./collapsing_header_frame";
import { ContentCard } from "./content_card";
import { DropDownWidget } from "./drop_down_widget";
import { InfoRow } from "./info_row";
import { MyCustomRadio } from "./my_custom_radio";
import { NoticeHost } from "./notice_host";
import { GroupedScalableText, ScalableText } from "./scaleable_text";
import { SearchableDropDown } from "./searchable_drop_down";

// A right-to-left override that would turn what follows it around, and a letter carrying a
// stack of combining marks that would climb out of its line.
const HOSTILE = `\u202Eevil ${"A"}${"\u0301\u0308\u030a".repeat(20)}`;

afterEach(() => {
  cleanup();
  notices.clear();
});

const none = () => {};
const WIDGETS: [string, (text: string) => ReactElement][] = [
  [
    "a toast (the assessment save's answer)",
    (text) => {
      notices.showToast(text);
      return <NoticeHost />;
    },
  ],
  ["InfoRow", (text) => <InfoRow caption="Faculty Name" value={text} />],
  ["ScalableText", (text) => <ScalableText text={text} />],
  ["GroupedScalableText (a cell of the student table)", (text) => <GroupedScalableText role="cell" text={text} />],
  [
    "ContentCard",
    (text) => <ContentCard title={text} icon="assets/pdf.png" iconAlt="PDF" testId="card" onOpen={none} />,
  ],
  ["MyCustomRadio", (text) => <MyCustomRadio value={text} groupValue={undefined} onChanged={none} />],
  [
    "DropDownWidget",
    (text) => <DropDownWidget items={[{ caption: text, value: "1" }]} value="1" hint="Class" onChanged={none} />,
  ],
  [
    "SearchableDropDown",
    (text) => <SearchableDropDown items={[{ caption: text, value: "1" }]} value="1" hint="State" onChanged={none} />,
  ],
  ["PdfAppBar", (text) => <PdfAppBar title={text} />],
  ["KovaraAppBar", (text) => <KovaraAppBar title={text} />],
  [
    "CollapsingHeaderFrame",
    (text) => (
      <CollapsingHeaderFrame title={text} lowerImage="assets/x.png" onBack={none}>
        body
      </CollapsingHeaderFrame>
    ),
  ],
];

/** The element holding the text node that is exactly `text`. */
function holderOf(container: HTMLElement, text: string): HTMLElement {
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue === text) return node.parentElement as HTMLElement;
  }
  throw new Error(`no text node holds ${JSON.stringify(text)}: ${container.innerHTML}`);
}

describe("texts from a service", () => {
  it.each(WIDGETS)(
    "%s shows one isolated from its surroundings, unchanged, in a box that cuts its marks",
    (_name, build) => {
      const { container } = render(build(HOSTILE));
      const holder = holderOf(container, HOSTILE);
      expect(holder.tagName).toBe("BDI");
      expect(holder.getAttribute("dir")).toBe("auto");
      expect(getComputedStyle(holder).unicodeBidi).toBe("isolate");
      // A box around it (or its own, where it is the box) cuts what leaves it.
      let box: HTMLElement | null = holder;
      while (box && box !== container && !["clip", "hidden"].includes(getComputedStyle(box).overflow))
        box = box.parentElement;
      expect(box).not.toBe(container);
    },
  );
});
