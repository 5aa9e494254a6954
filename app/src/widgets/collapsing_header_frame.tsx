import MoreVertIcon from "@mui/icons-material/MoreVert";
import { Box, ButtonBase, IconButton, Menu, MenuItem, Typography } from "@mui/material";
import { createContext, type ReactNode, useCallback, useContext, useRef, useState } from "react";
import type { Choice } from "../enums/choice";
import { nav } from "../platform/navigator";
import { CustomColors } from "../utils/custom_colors";
import { CLIP_MARKS, ServiceText } from "./service_text";

export const EXPANDED_HEADER = 220;
export const COLLAPSED_HEADER = 56;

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
  const [collapsed, setCollapsed] = useState(false);
  const setRef = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollRef?.(element);
    },
    [scrollRef],
  );
  const onScroll = () => {
    const top = scroller.current?.scrollTop ?? 0;
    const next = top > EXPANDED_HEADER - COLLAPSED_HEADER - 8;
    if (next !== collapsed) setCollapsed(next);
  };

  return (
    <FrameScrollContext.Provider value={{ element: () => scroller.current }}>
      <Box
        ref={setRef}
        onScroll={onScroll}
        data-testid="frame-scroll"
        sx={{ flex: 1, overflowY: "auto", overflowX: "hidden", bgcolor: "#f5f6fa", position: "relative" }}
      >
        <Box
          component="header"
          data-collapsed={collapsed}
          sx={{
            position: "sticky",
            top: COLLAPSED_HEADER - EXPANDED_HEADER,
            height: EXPANDED_HEADER,
            zIndex: 3,
            bgcolor: CustomColors.backGroundColor,
            color: "#fff",
            overflow: "visible",
            boxShadow: collapsed ? 3 : 0,
          }}
        >
          <Box
            aria-hidden
            sx={{
              position: "absolute",
              inset: 0,
              opacity: collapsed ? 0 : 1,
              transition: "opacity 150ms",
              backgroundImage: `url(${lowerImage}), url(assets/personal_profile_bg.png)`,
              backgroundRepeat: "no-repeat, no-repeat",
              backgroundSize: "auto 62%, cover",
              backgroundPosition: "right bottom, center top",
            }}
          />
          <Box
            sx={{
              position: "sticky",
              top: 0,
              minHeight: COLLAPSED_HEADER,
              display: "flex",
              alignItems: "center",
              px: 0.5,
              gap: 0.5,
            }}
          >
            <ButtonBase aria-label="Back" onClick={onBack} sx={{ width: 48, height: 48, borderRadius: "50%" }}>
              <Box component="img" src="assets/backarrow_two.png" alt="" sx={{ width: 24, height: 24 }} />
            </ButtonBase>
            <Typography
              component="h1"
              sx={{
                flex: 1,
                minWidth: 0,
                textAlign: "center",
                fontSize: 19,
                fontWeight: 600,
                lineHeight: 1.15,
                overflowWrap: "break-word",
                ...CLIP_MARKS,
              }}
            >
              <ServiceText>{title}</ServiceText>
            </Typography>
            {actions}
            {menu ? <SectionMenuButton menu={menu} /> : !actions && <Box sx={{ width: 48 }} />}
          </Box>
        </Box>
        <Box sx={{ position: "relative", zIndex: 1 }}>{children}</Box>
      </Box>
    </FrameScrollContext.Provider>
  );
}

function SectionMenuButton({ menu }: { menu: SectionMenu }) {
  // The open menu is an entry of the navigator, so the back button closes the menu first
  // rather than the whole section beneath it.
  return (
    <IconButton
      aria-label="Section menu"
      color="inherit"
      onClick={(e) => void nav.showDialog(<SectionMenuPopup anchor={e.currentTarget} menu={menu} />)}
    >
      <MoreVertIcon />
    </IconButton>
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
