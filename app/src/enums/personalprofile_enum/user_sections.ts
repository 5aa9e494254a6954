/** The sections of the profile section, in index order. */
export enum UserSections {
  PERSONAL = 0,
  JOB = 1,
  PROMOTION = 2,
  REPORT = 3,
}
