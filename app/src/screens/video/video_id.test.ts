import { describe, expect, it } from "vitest";
import { videoIdOf } from "./video_id";

describe("videoIdOf", () => {
  it.each([
    ["a bare id", "dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["a bare id with - and _", "a-b_c-d_e-f", "a-b_c-d_e-f"],
    ["the watch page", "https://www.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["the watch page without www", "https://youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    [
      "the watch page with further parameters",
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=PL1",
      "dQw4w9WgXcQ",
    ],
    [
      "the watch page with v after another parameter",
      "https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ",
      "dQw4w9WgXcQ",
    ],
    ["the mobile host", "https://m.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["the music host", "https://music.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["shorts", "https://www.youtube.com/shorts/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["the embed page", "https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0", "dQw4w9WgXcQ"],
    ["the no-cookie embed page", "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["the short-link host", "https://youtu.be/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["leading and trailing blanks", "  https://youtu.be/dQw4w9WgXcQ \n", "dQw4w9WgXcQ"],
  ])("%s gives the id", (_case, address, id) => {
    expect(videoIdOf(address)).toBe(id);
  });

  it.each([
    ["nothing", undefined],
    ["an empty text", ""],
    ["blanks only", "   "],
    ["another site", "https://vimeo.com/76979871"],
    ["another site with a watch path", "https://example.org/watch?v=dQw4w9WgXcQ"],
    ["plain http", "http://www.youtube.com/watch?v=dQw4w9WgXcQ"],
    ["an 11-character text with http", "httpabcdefg"],
    ["a bare id with blanks around it", " dQw4w9WgXcQ "],
    ["a too short id", "https://youtu.be/dQw4w9W"],
    ["the channel page", "https://www.youtube.com/@school"],
  ])("%s has no id", (_case, address) => {
    expect(videoIdOf(address)).toBeUndefined();
  });
});
