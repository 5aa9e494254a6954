/*
 * Turns group, subgroup and subject records into the text and the CSS background colour that a
 * card is drawn with. Being module constants, the functions keep their identity between renders,
 * which CardGrid relies on to reuse its labels and drawn chunks.
 */
import { cssColor } from "./model/card_color";
import type { GroupModel } from "./model/group_model";
import type { SubgroupModel } from "./model/subgroup_model";
import type { SubjectModel } from "./model/subject_model";

/** A card whose record has no colour (which the controllers never leave) is drawn in dark blue. */
const FALLBACK = "#172D73";

export const groupLabel = (r: GroupModel) => r.groupName ?? "Unnamed group";
/**
 * Only undefined selects the fallback; a colour of 0 still goes through cssColor.
 */
export const groupColor = (r: GroupModel) => (r.groupColor === undefined ? FALLBACK : cssColor(r.groupColor));
export const subGroupLabel = (r: SubgroupModel) => r.subGroupName ?? "Unnamed subgroup";
export const subGroupColor = (r: SubgroupModel) =>
  r.subGroupColor === undefined ? FALLBACK : cssColor(r.subGroupColor);
export const subjectLabel = (r: SubjectModel) => r.subjectName ?? "Unnamed subject";
export const subjectColor = (r: SubjectModel) => (r.subjectColors === undefined ? FALLBACK : cssColor(r.subjectColors));
