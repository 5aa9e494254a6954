import { Menu, MenuItem } from "@mui/material";
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from "react";
import { nav } from "../platform/navigator";
import { CustomColors } from "../utils/custom_colors";
import type { Choice } from "./choice";
import { CLIP_MARKS_CLASS, ServiceText } from "./service_text";
import "./bar_button.css";
import "./collapsing_header_frame.css";

/** The header's heights, as collapsing_header_frame.css gives them. */
export const EXPANDED_HEADER = 220;
export const COLLAPSED_HEADER = 56;
/** How far the body scrolls before the header shows as collapsed (its shadow, no picture). */
export const COLLAPSE_AT = EXPANDED_HEADER - COLLAPSED_HEADER - 8;

/** The material "more" icon: three dots one above the other. */
const MORE_ICON =
  "M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2";

/** The scrolling element of the nearest frame: lists page and pull on it. */
export const FrameScrollContext = createContext<{ element: () => HTMLElement | null }>({ element: () => null });

export function useFrameScroll() {
  return useContext(FrameScrollContext);
}

export interface SectionMenu {
  choices: readonly Choice[];
  selected: Choice | undefined;
  onSelect: (choice: Choice) => void;
}

interface Props {
  title: string;
  /** The lower background picture of the expanded header. */
  lowerImage: string;
  onBack: () => void;
  menu?: SectionMenu;
  /** Buttons at the right of the bar, before the menu button. */
  actions?: ReactNode;
  children: ReactNode;
  /** Receives the scrolling element, so a controller's action can scroll back to the top. */
  scrollRef?: (element: HTMLDivElement | null) => void;
}

/**
 * A collapsing header over a scrolling body: tall when expanded, shrinking as the body is
 * scrolled up to a bar pinned at the top. The bar holds the back button, the title and the
 * section menu.
 */
export function CollapsingHeaderFrame({ title, lowerImage, onBack, menu, actions, children, scrollRef }: Props) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const mark = useRef<HTMLDivElement | null>(null);
  const [collapsed, setCollapsed] = useState(false);
  const setRef = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollRef?.(element);
    },
    [scrollRef],
  );
  // Collapsed once the mark (the body's first COLLAPSE_AT pixels) has scrolled out of the
  // frame: the browser tells when that changes, so scrolling runs no code of the page's own.
  useEffect(() => {
    const root = scroller.current;
    const target = mark.current;
    if (!root || !target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        // A frame not laid out (its page under another) keeps what it showed.
        if (!entry.rootBounds?.height) return;
        setCollapsed(!entry.isIntersecting);
      },
      { root },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, []);

  // The bar's height, as the header's sticky offset reads it: a title wrapped over two or three
  // lines makes the bar taller than its 56 px. Set on the element, so a change redraws nothing.
  const header = useRef<HTMLElement | null>(null);
  const bar = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const target = bar.current;
    if (!target || typeof ResizeObserver === "undefined") return;
    // Set only when the bar is not the sheet's 56 px: at the default text size the frame drawn
    // in a section's tap gets no second style pass.
    let shown = COLLAPSED_HEADER;
    const observer = new ResizeObserver(() => {
      const height = target.offsetHeight;
      if (height <= 0 || height === shown) return;
      shown = height;
      header.current?.style.setProperty("--frame-bar-height", `${height}px`);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, []);

  return (
    <FrameScrollContext.Provider value={{ element: () => scroller.current }}>
      <div ref={setRef} className="frame-scroll" data-testid="frame-scroll">
        <div ref={mark} aria-hidden className="frame-collapse-mark" style={{ height: COLLAPSE_AT }} />
        <header ref={header} className="frame-header" data-collapsed={collapsed}>
          <div
            aria-hidden
            className="frame-header-picture"
            style={{ backgroundImage: `url(${lowerImage}), url(assets/personal_profile_bg.png)` }}
          />
          <div ref={bar} className="frame-bar">
            <button type="button" className="bar-button" aria-label="Back" onClick={onBack}>
              <img src="assets/backarrow_two.png" alt="" />
            </button>
            <h1 className={`frame-title ${CLIP_MARKS_CLASS}`}>
              <ServiceText>{title}</ServiceText>
            </h1>
            {actions}
            {menu ? <SectionMenuButton menu={menu} /> : !actions && <div className="frame-bar-spacer" />}
          </div>
        </header>
        <div className="frame-body">{children}</div>
      </div>
    </FrameScrollContext.Provider>
  );
}

function SectionMenuButton({ menu }: { menu: SectionMenu }) {
  // The open menu is an entry of the navigator, so the back button closes the menu first
  // rather than the whole section beneath it.
  return (
    <button
      type="button"
      className="bar-button"
      aria-label="Section menu"
      aria-haspopup="menu"
      onClick={(e) => void nav.showDialog(<SectionMenuPopup anchor={e.currentTarget} menu={menu} />)}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={MORE_ICON} />
      </svg>
    </button>
  );
}

function SectionMenuPopup({ anchor, menu }: { anchor: HTMLElement; menu: SectionMenu }) {
  return (
    <Menu anchorEl={anchor} open onClose={() => nav.back()}>
      {menu.choices.map((choice) => (
        <MenuItem
          key={choice.title}
          selected={choice === menu.selected}
          onClick={() => {
            nav.back();
            menu.onSelect(choice);
          }}
          // The current entry: an orange bar at its start and bold dark-blue text (orange text
          // on the selected tint would read at 2.5:1 only).
          sx={{
            color: choice === menu.selected ? CustomColors.backGroundColor : "inherit",
            fontWeight: choice === menu.selected ? 700 : 400,
            borderLeft: `4px solid ${choice === menu.selected ? CustomColors.colorOrange : "transparent"}`,
          }}
        >
          {choice.title}
        </MenuItem>
      ))}
    </Menu>
  );
}
