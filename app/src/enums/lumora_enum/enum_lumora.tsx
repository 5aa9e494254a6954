import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import { nav } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { useFindController } from "../../platform/use_controller";
import { DownloadController } from "../../screens/downloads/download_controller";
import { Downloads } from "../../screens/downloads/downloads";
import { LumoraDemo } from "../../screens/lumora_dashboard/lumora_demo";
import { SerachTopics } from "../../screens/searchtopics/search_topics";
import type { Choice } from "../../widgets/choice";
import { CollapsingHeaderFrame } from "../../widgets/collapsing_header_frame";
import { LUMORA_LOWER_IMAGE } from "../../widgets/lumora_silver_app_bar";
import { LumoraAppBarController } from "./lumora_app_bar_controller";
import { UserLumoraSection } from "./user_lumora_section";

/**
 * A newly made screen for the section. Each section's screen registers its controller when
 * first made (the registry keeps the one already registered), so a section shown again in
 * the same visit shows what it held.
 */
export function getBody(section: UserLumoraSection): ReactNode {
  switch (section) {
    case UserLumoraSection.GROUPS:
      return <LumoraDemo framed />;
    case UserLumoraSection.DOWNLOADS:
      registry.put(new DownloadController());
      return <Downloads />;
    case UserLumoraSection.SEARCHTOPICS:
      return <SerachTopics />;
  }
}

/** The content section: a collapsing header with the section menu over the current section. */
export const EnumLumora = observer(function EnumLumora() {
  const controller = useFindController(LumoraAppBarController);
  const scroller = useRef<HTMLDivElement | null>(null);
  const section = controller.selectedSection;

  // A newly chosen section starts at its top, under the expanded header.
  const shown = useRef(section);
  useEffect(() => {
    if (shown.current === section) return;
    shown.current = section;
    scroller.current?.scrollTo({ top: 0 });
  }, [section]);

  return lumoraFrameMarkup(controller, getBody(section), {
    onBack: () => nav.back(),
    onSelect: (choice) => controller.select(choice),
    scrollRef: (element) => {
      scroller.current = element;
    },
  });
});

/**
 * The content section's frame over `body`, as its controller shows it. Part of the caller's
 * render (an observer's), so the frame's tree is the same wherever it is drawn.
 */
export function lumoraFrameMarkup(
  controller: LumoraAppBarController,
  body: ReactNode,
  {
    onBack,
    onSelect,
    scrollRef,
  }: { onBack: () => void; onSelect: (choice: Choice) => void; scrollRef?: (element: HTMLDivElement | null) => void },
) {
  return (
    <CollapsingHeaderFrame
      title={controller.sectionTitle}
      lowerImage={LUMORA_LOWER_IMAGE}
      onBack={onBack}
      scrollRef={scrollRef}
      menu={{ choices: controller.choices, selected: controller.selectedChoice, onSelect }}
    >
      {body}
    </CollapsingHeaderFrame>
  );
}
