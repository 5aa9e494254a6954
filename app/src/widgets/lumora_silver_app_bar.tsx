import RefreshIcon from "@mui/icons-material/Refresh";
import { IconButton } from "@mui/material";
import type { ReactNode } from "react";
import { nav } from "../platform/navigator";
import { CollapsingHeaderFrame } from "./collapsing_header_frame";

export const LUMORA_LOWER_IMAGE = "assets/lumora_ladycloud.png";

interface Props {
  title: string;
  /** Run by the header's refresh button. */
  onRefresh: () => void;
  children: ReactNode;
}

/**
 * The collapsing header of the subgroup, subject and topic screens: back button, title and a
 * refresh button over the content library's pictures; the screen's list scrolls below it.
 */
export function LumoraSilverAppBar({ title, onRefresh, children }: Props) {
  return (
    <CollapsingHeaderFrame
      title={title}
      lowerImage={LUMORA_LOWER_IMAGE}
      onBack={() => nav.back()}
      actions={
        <IconButton aria-label="Refresh" color="inherit" onClick={() => onRefresh()}>
          <RefreshIcon />
        </IconButton>
      }
    >
      {children}
    </CollapsingHeaderFrame>
  );
}
