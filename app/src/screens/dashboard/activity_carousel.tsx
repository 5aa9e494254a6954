import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { afterNextPaint } from "../../platform/after_paint";
import { LIFT_TAP } from "../../platform/lift_tap";
import "./activity_carousel.css";

export interface ActivityTile {
  label: string;
  picture: string;
  route: string;
}

/** Neighbours of the centred tile are drawn this much smaller. */
const SIDE_SHRINK = 0.2;
/** Slide width: about one and three quarter tiles in view (as in activity_carousel.css). */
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
  // The engine is made when its viewport is attached (even an inactive one measures every
  // slide), so the viewport is attached only once the hub is live.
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
    if (!emblaApi || !live) return;
    tween(emblaApi);
    emblaApi.on("scroll", tween).on("reInit", tween).on("slideFocus", tween);
    return () => {
      emblaApi.off("scroll", tween).off("reInit", tween).off("slideFocus", tween);
    };
  }, [emblaApi, tween, live]);

  return (
    <div ref={live ? viewportRef : undefined} className="activity-carousel" data-testid="activity-carousel">
      <div
        className="activity-track"
        style={live ? undefined : { transform: `translateX(calc((100% - ${SLIDE_WIDTH}) / 2))` }}
      >
        {tiles.map((tile, index) => (
          <div key={tile.route} className="activity-slide" data-slide={index}>
            <div
              className="activity-scale"
              ref={(node) => {
                if (!node) return;
                // Before the engine runs, the tiles beside the first are drawn as it will draw them.
                if (scaleNodes.current[index] !== node && index > 0) node.style.transform = `scale(${1 - SIDE_SHRINK})`;
                scaleNodes.current[index] = node;
              }}
            >
              <button
                type="button"
                className="activity-tile"
                aria-label={tile.label}
                onClick={() => onOpen(tile)}
                {...LIFT_TAP}
              >
                <img
                  // The pictures too come after the hub's first frame: an SVG is parsed and drawn
                  // on the main thread, and three of them cost the greeting a tenth of a second.
                  src={live ? tile.picture : undefined}
                  alt=""
                  draggable={false}
                />
              </button>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
