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
