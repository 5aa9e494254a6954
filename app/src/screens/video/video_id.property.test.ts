import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyText } from "../../decoder_properties";
import { videoIdOf } from "./video_id";

const idChar = fc.constantFrom(..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-");
const videoId = fc.string({ unit: idChar, minLength: 11, maxLength: 11 });

describe("videoIdOf", () => {
  it("gives no id, or an 11-character one, for any text; the player's address stays on the video host", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyText,
          anyText.map((t) => `https://www.youtube.com/watch?v=${t}`),
        ),
        (text) => {
          const id = videoIdOf(text);
          if (id === undefined) return;
          expect(id).toHaveLength(11);
          const player = new URL(`https://www.youtube.com/embed/${encodeURIComponent(id)}?autoplay=1`);
          expect(player.host).toBe("www.youtube.com");
          expect(player.pathname.split("/")).toHaveLength(3);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it("finds the id in every address form of the video service, with other parameters around it", () => {
    fc.assert(
      fc.property(
        videoId,
        fc.constantFrom(
          (id: string) => `https://www.youtube.com/watch?v=${id}`,
          (id: string) => `https://m.youtube.com/watch?feature=share&v=${id}&t=42`,
          (id: string) => `https://youtube.com/shorts/${id}?si=abc`,
          (id: string) => `https://www.youtube-nocookie.com/embed/${id}`,
          (id: string) => `  https://youtu.be/${id}?t=3  `,
        ),
        (id, address) => {
          expect(videoIdOf(address(id))).toBe(id);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("takes no id from another host, or over plain http", () => {
    fc.assert(
      fc.property(
        videoId,
        fc.constantFrom(
          "https://evil.example/watch?v=",
          "http://www.youtube.com/watch?v=",
          "https://youtube.com.evil.example/embed/",
        ),
        (id, prefix) => {
          expect(videoIdOf(prefix + id)).toBeUndefined();
        },
      ),
    );
  });
});
