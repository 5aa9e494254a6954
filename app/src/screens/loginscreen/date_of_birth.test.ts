import { describe, expect, it } from "vitest";
import { formatDateOfBirth, readTypedDate, typedDateText } from "./date_of_birth";

describe("typing the date of birth", () => {
  it.each([
    ["15081985", "15/08/1985"],
    ["15/08/1985", "15/08/1985"],
    ["15-08-1985", "15/08/1985"],
    ["1508", "15/08"],
    ["1", "1"],
    ["150819851", "15/08/1985"],
    ["ab12", "12"],
  ])("%j is kept as its digits: %j", (typed, shown) => {
    expect(typedDateText(typed)).toBe(shown);
  });

  it.each([
    ["15/08/1985", "15-Aug-1985"],
    ["01/01/1940", "01-Jan-1940"],
    ["01/01/2030", "01-Jan-2030"],
    ["29/02/1988", "29-Feb-1988"],
  ])("%j reads as %j, the text a pick gives", (typed, text) => {
    const read = readTypedDate(typed);
    expect("date" in read && formatDateOfBirth(read.date)).toBe(text);
  });

  it.each([
    ["31/12/1939", "Out of range."],
    ["02/01/2030", "Out of range."],
    ["31/04/1985", "Invalid format."],
    ["29/02/1985", "Invalid format."],
    ["00/08/1985", "Invalid format."],
    ["15/13/1985", "Invalid format."],
    ["15/08/85", "Invalid format."],
    ["", "Invalid format."],
  ])("%j is refused: %s", (typed, error) => {
    expect(readTypedDate(typed)).toEqual({ error });
  });
});
