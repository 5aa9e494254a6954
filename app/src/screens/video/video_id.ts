/** Letters, digits, "_" and "-": the characters of a video id. */
const ID = "([A-Za-z0-9_-]{11})";

/** The video service's addresses over https, each with the id right after its prefix. */
const ADDRESS_FORMS: readonly RegExp[] = [
  // The watch page on the main, mobile and music hosts; the id is the "v" parameter.
  new RegExp(`^https://(?:www\\.|m\\.|music\\.)?youtube\\.com/watch\\?(?:[^#]*&)?v=${ID}`),
  // Shorts.
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/${ID}`),
  // The embed page, also on the no-cookie host.
  new RegExp(`^https://(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/embed/${ID}`),
  // The short-link host.
  new RegExp(`^https://youtu\\.be/${ID}`),
];

/**
 * The video id of an address: a text of exactly 11 characters without "http" is the id
 * itself; otherwise the address, trimmed, must be one of the service's video addresses and the
 * id is the 11 id characters that follow its prefix. Any other address has no id.
 */
export function videoIdOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  if (!address.includes("http") && address.length === 11) return address;
  const trimmed = address.trim();
  for (const form of ADDRESS_FORMS) {
    const match = form.exec(trimmed);
    if (match) return match[1];
  }
  return undefined;
}
