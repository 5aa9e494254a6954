import { CustomColors } from "../utils/custom_colors";

/**
 * A focus ring that shows on every background the app uses: dark blue over a white halo, so it
 * reads on white, on the dark blue and on the orange and amber cards alike.
 */
export const FOCUS_RING = {
  outline: `3px solid ${CustomColors.backGroundColor}`,
  outlineOffset: "2px",
  boxShadow: "0 0 0 2px #ffffff",
} as const;
