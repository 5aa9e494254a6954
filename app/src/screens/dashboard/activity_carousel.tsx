import { Box, ButtonBase } from "@mui/material";
import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { afterNextPaint } from "../../platform/after_paint";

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
  // The carousel's engine (a forced layout and a measure of every slide) starts once the hub
  // has painted; until then the first tile stands centred where the carousel puts it.
  const [live, setLive] = useState(false);
  useEffect(() => afterNextPaint(() => setLive(true)), []);
  const [viewportRef, emblaApi] = useEmblaCarousel({ loop: true, align: "center", skipSnaps: false, active: live });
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
    if (!emblaApi || !live) return;
    tween(emblaApi);
    emblaApi.on("scroll", tween).on("reInit", tween).on("slideFocus", tween);
    return () => {
      emblaApi.off("scroll", tween).off("reInit", tween).off("slideFocus", tween);
    };
  }, [emblaApi, tween, live]);

  return (
    <Box
      ref={viewportRef}
      data-testid="activity-carousel"
      sx={{ overflow: "hidden", width: "100%", touchAction: "pan-y pinch-zoom" }}
    >
      <Box sx={{ display: "flex", transform: live ? undefined : `translateX(calc((100% - ${SLIDE_WIDTH}) / 2))` }}>
        {tiles.map((tile, index) => (
          <Box key={tile.route} data-slide={index} sx={{ flex: `0 0 ${SLIDE_WIDTH}`, minWidth: 0, px: 0.5 }}>
            <Box
              ref={(node: HTMLElement | null) => {
                if (!node) return;
                // Before the engine runs, the tiles beside the first are drawn as it will draw them.
                if (scaleNodes.current[index] !== node && index > 0) node.style.transform = `scale(${1 - SIDE_SHRINK})`;
                scaleNodes.current[index] = node;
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
                  // The pictures too come after the hub's first frame: an SVG is parsed and drawn
                  // on the main thread, and three of them cost the greeting a tenth of a second.
                  src={live ? tile.picture : undefined}
                  alt=""
                  draggable={false}
                  sx={{
                    display: "block",
                    width: "100%",
                    aspectRatio: "260 / 320",
                    userSelect: "none",
                    bgcolor: "#E8EAF6",
                  }}
                />
              </ButtonBase>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
