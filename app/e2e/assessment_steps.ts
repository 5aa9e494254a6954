import type { StandIn } from "./fixtures";

/** Steps of the assessment's flows, shared by the flows that mark a class with and without a signal. */

/** Five pupils of class X, section A, none of them registered in the seed, with the levels a flow marks. */
export const MARKS: [string, string[]][] = [
  ["S10A04", ["Letter", "Beginner", "Letter"]],
  ["S10A05", ["Word", "Number 1-9", "Word"]],
  ["S10A06", ["Paragraph", "Number 10-99", "Sentence"]],
  ["S10A07", ["Story", "Subtraction", "Beginner"]],
  ["S10A08", ["Beginner", "Division", "Letter"]],
];

/** The levels the stand-in holds for a pupil in the current slot; undefined when none. */
export const storedLevels = (standIn: StandIn, id: string) =>
  standIn.db.prepare("SELECT english, math, tarseli FROM assessment WHERE student_id = ? AND slot_id = '2'").get(id) as
    | { english: string; math: string; tarseli: string }
    | undefined;
