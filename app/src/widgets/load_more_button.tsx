import { Button } from "@mui/material";
import { useLayoutEffect, useRef } from "react";
import { CustomColors } from "../utils/custom_colors";
import { WIDE_BUTTON_SX } from "./try_again_button";
import "./load_more_button.css";

/**
 * "Load more" at the end of a paged list: the single tap that does what pulling the list down
 * does, for whoever cannot pull. Once the last page is in (`done`) it goes, and a line says
 * there is no more; the focus it held moves to that line, so a key user stays at the list's end.
 */
export function LoadMoreButton({ onClick, done = false }: { onClick: () => unknown; done?: boolean }) {
  const row = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLParagraphElement>(null);
  // Read as it draws, before the button is taken away.
  const hadFocus = useRef(false);
  if (done) hadFocus.current ||= row.current?.contains(document.activeElement) ?? false;
  useLayoutEffect(() => {
    if (done && hadFocus.current) end.current?.focus();
    hadFocus.current = false;
  }, [done]);
  return (
    <div className="load-more-row" ref={row}>
      {done ? (
        <p className="load-more-end" data-testid="no-more-records" tabIndex={-1} ref={end}>
          No more records to load
        </p>
      ) : (
        <Button
          variant="outlined"
          onClick={() => void onClick()}
          data-testid="load-more"
          sx={{
            ...WIDE_BUTTON_SX,
            color: CustomColors.backGroundColor,
            borderColor: CustomColors.backGroundColor,
          }}
        >
          Load more
        </Button>
      )}
    </div>
  );
}
