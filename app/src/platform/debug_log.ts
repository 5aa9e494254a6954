/**
 * The app's one debug log. Release builds replace `import.meta.env.DEV` by false, so the
 * body is dropped; callers must use it as a plain statement and never log request bodies,
 * passwords or one-time passwords.
 */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV) {
    console.debug("[ordana]", ...parts);
  }
}
