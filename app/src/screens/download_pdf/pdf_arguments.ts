/** A text entry of a route argument map; absent when the map or the entry is not there. */
export function argumentText(argument: unknown, key: string): string | undefined {
  if (typeof argument !== "object" || argument === null || Array.isArray(argument)) return undefined;
  const value = (argument as Record<string, unknown>)[key];
  return typeof value === "string" ? value : undefined;
}
