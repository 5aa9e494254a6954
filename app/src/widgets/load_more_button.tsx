import { Button } from "@mui/material";
import { CustomColors } from "../utils/custom_colors";
import { WIDE_BUTTON_SX } from "./try_again_button";
import "./load_more_button.css";

/**
 * "Load more" at the end of a paged list: the single tap that does what pulling the list down
 * does (the next page, or the no-more-records notice after the last), for whoever cannot pull.
 */
export function LoadMoreButton({ onClick }: { onClick: () => unknown }) {
  return (
    <div className="load-more-row">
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
    </div>
  );
}
