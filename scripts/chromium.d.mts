/** The browser's path (Debian's Chromium on PATH, or CHROMIUM_PATH); throws when there is none. */
export function chromiumPath(): string;
