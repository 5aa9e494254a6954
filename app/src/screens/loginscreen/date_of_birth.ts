/** The date-of-birth range the picker allows: 1 January 1940 to 1 January 2030. */
export const FIRST_BIRTH_DATE = new Date(1940, 0, 1);
export const LAST_BIRTH_DATE = new Date(2030, 0, 1);

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "dd-MMM-yyyy": two-digit day, English three-letter month, four-digit year. */
export function formatDateOfBirth(date: Date): string {
  const day = String(date.getDate()).padStart(2, "0");
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${day}-${MONTHS[date.getMonth()]}-${year}`;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day the picker opens on: the given date, kept inside the allowed range. */
export function clampToRange(date: Date): Date {
  if (date < FIRST_BIRTH_DATE) return FIRST_BIRTH_DATE;
  if (date > LAST_BIRTH_DATE) return LAST_BIRTH_DATE;
  return date;
}

/** Opens a date picker on `initial` within the range; resolves with the day picked, or none on cancel. */
export type DatePickerOpener = (initial: Date, first: Date, last: Date) => Promise<Date | undefined>;

/** The typed form of a date in the picker's keyboard mode: "dd/mm/yyyy". */
export const TYPED_DATE_HINT = "dd/mm/yyyy";

/** A typed entry kept as its digits (at most eight), shown with the slashes put in. */
export function typedDateText(input: string): string {
  const digits = input.replace(/\D/g, "").slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  return `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;
}

export type TypedDate = { date: Date } | { error: "Invalid format." | "Out of range." };

/**
 * Reads a typed "dd/mm/yyyy": a real day of the calendar (no 31 April, 29 February only in a
 * leap year) within the picker's range, or why not.
 */
export function readTypedDate(text: string): TypedDate {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(typedDateText(text));
  if (!match) return { error: "Invalid format." };
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (month < 1 || month > 12 || date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return { error: "Invalid format." };
  if (date < FIRST_BIRTH_DATE || date > LAST_BIRTH_DATE) return { error: "Out of range." };
  return { date };
}
