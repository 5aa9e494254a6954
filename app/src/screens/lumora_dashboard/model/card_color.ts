import { DecodeError, type JsonObject } from "../../../utils/json_records";

/** A card colour as 0xAARRGGBB, the way the palettes are written. */
export type CardColor = number;

/**
 * A colour key of a record: the service never sends a colour, so only an absent key or null
 * is accepted; anything else fails the whole list.
 */
export function absentColor(object: JsonObject, key: string): undefined {
  const value = object[key];
  if (value !== undefined && value !== null) throw new DecodeError(`"${key}" must be absent or null`);
  return undefined;
}

/** The CSS form of a palette colour: "#RRGGBB", or rgba() when not opaque. */
export function cssColor(color: CardColor): string {
  const alpha = (color >>> 24) & 0xff;
  const rgb = color & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, "0").toUpperCase()}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${(alpha / 255).toFixed(3)})`;
}
