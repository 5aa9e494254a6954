import { Box, ButtonBase } from "@mui/material";
import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useRef } from "react";

export interface ActivityTile {
  label: string;
  picture: string;
  route: string;
}

/** Neighbours of the centred tile are drawn this much smaller. */
const SIDE_SHRINK = 0.2;
/** Slide width: about one and three quarter tiles in view. */
const SLIDE_WIDTH = "57%";

/**
 * The endless carousel of activity tiles: swiped by hand only, the centred tile at full size
 * and its neighbours scaled down in proportion to their distance from the centre.
 */
export function ActivityCarousel({
  tiles,
  onOpen,
}: {
  tiles: readonly ActivityTile[];
  onOpen: (tile: ActivityTile) => void;
}) {
  const [viewportRef, emblaApi] = useEmblaCarousel({ loop: true, align: "center", skipSnaps: false });
  const scaleNodes = useRef<HTMLElement[]>([]);

  const tween = useCallback((api: EmblaCarouselType) => {
    const engine = api.internalEngine();
    const progress = api.scrollProgress();
    const snaps = api.scrollSnapList();
    snaps.forEach((snap, snapIndex) => {
      for (const slideIndex of engine.slideRegistry[snapIndex]) {
        let distance = snap - progress;
        if (engine.options.loop) {
          for (const point of engine.slideLooper.loopPoints) {
            const target = point.target();
            if (point.index === slideIndex && target !== 0) {
              distance = Math.sign(target) < 0 ? snap - (1 + progress) : snap + (1 - progress);
            }
          }
        }
        const away = Math.min(1, Math.abs(distance) * snaps.length);
        const node = scaleNodes.current[slideIndex];
        if (node) node.style.transform = `scale(${(1 - SIDE_SHRINK * away).toFixed(3)})`;
      }
    });
  }, []);

  useEffect(() => {
    if (!emblaApi) return;
    tween(emblaApi);
    emblaApi.on("scroll", tween).on("reInit", tween).on("slideFocus", tween);
    return () => {
      emblaApi.off("scroll", tween).off("reInit", tween).off("slideFocus", tween);
    };
  }, [emblaApi, tween]);

  return (
    <Box
      ref={viewportRef}
      data-testid="activity-carousel"
      sx={{ overflow: "hidden", width: "100%", touchAction: "pan-y pinch-zoom" }}
    >
      <Box sx={{ display: "flex" }}>
        {tiles.map((tile, index) => (
          <Box key={tile.route} data-slide={index} sx={{ flex: `0 0 ${SLIDE_WIDTH}`, minWidth: 0, px: 0.5 }}>
            <Box
              ref={(node: HTMLElement | null) => {
                if (node) scaleNodes.current[index] = node;
              }}
              sx={{ transformOrigin: "center center", willChange: "transform" }}
            >
              <ButtonBase
                aria-label={tile.label}
                onClick={() => onOpen(tile)}
                sx={{
                  display: "block",
                  width: "100%",
                  borderRadius: "16px",
                  overflow: "hidden",
                  boxShadow: 4,
                  // Drawn inside the tile: the carousel's edges would cut a ring drawn outside.
                  "&.Mui-focusVisible": { outlineOffset: "-5px", boxShadow: "inset 0 0 0 2px #fff" },
                }}
              >
                <Box
                  component="img"
                  src={tile.picture}
                  alt=""
                  draggable={false}
                  sx={{ display: "block", width: "100%", aspectRatio: "260 / 320", userSelect: "none" }}
                />
              </ButtonBase>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
