/** The values of one save, in the order of the save operation's form. */
export class SaveKovaraStudentModel {
  /**
   * All eight parameters are strings, so the compiler cannot notice two swapped arguments; callers
   * must keep this order, with the slot and the faculty code last.
   */
  constructor(
    readonly studentID: string,
    readonly classCode: string,
    readonly academicYearCode: string,
    readonly english: string,
    readonly math: string,
    readonly tarseli: string,
    readonly soltID: string,
    readonly facultyInfoCode: string,
  ) {}

  /**
   * The SaveKey return type turns a key left out or spelled differently into a compile error.
   */
  toJson(): Record<SaveKey, string> {
    return {
      _studentID: this.studentID,
      _classCode: this.classCode,
      _academicYearCode: this.academicYearCode,
      _English: this.english,
      _Math: this.math,
      _Tarseli: this.tarseli,
      _soltID: this.soltID,
      _facultyInfoCode: this.facultyInfoCode,
    };
  }

  /** The eight values in form order. */
  formValues(): [string, string, string, string, string, string, string, string] {
    // Keep this order in step with toJson: the tuple type fixes the count at eight, not which
    // string stands where.
    return [
      this.studentID,
      this.classCode,
      this.academicYearCode,
      this.english,
      this.math,
      this.tarseli,
      this.soltID,
      this.facultyInfoCode,
    ];
  }
}

type SaveKey =
  | "_studentID"
  | "_classCode"
  | "_academicYearCode"
  | "_English"
  | "_Math"
  | "_Tarseli"
  | "_soltID"
  | "_facultyInfoCode";
