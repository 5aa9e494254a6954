/**
 * A text entry of a route's argument map; undefined when the argument is not a map (an array
 * is none) or the entry is not a text.
 */
export function argumentText(argument: unknown, key: string): string | undefined {
  if (typeof argument !== "object" || argument === null || Array.isArray(argument)) return undefined;
  const value = (argument as Record<string, unknown>)[key];
  return typeof value === "string" ? value : undefined;
}
