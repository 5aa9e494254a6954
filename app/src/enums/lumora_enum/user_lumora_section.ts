/** The three sections of the content section, in menu order. */
export enum UserLumoraSection {
  GROUPS = 0,
  DOWNLOADS = 1,
  SEARCHTOPICS = 2,
}

/** Each section's caption: its menu entry and the header's title. */
export const LUMORA_SECTION_TITLES: Readonly<Record<UserLumoraSection, string>> = {
  [UserLumoraSection.GROUPS]: "Groups",
  [UserLumoraSection.DOWNLOADS]: "Downloads",
  [UserLumoraSection.SEARCHTOPICS]: "Search Topics",
};
