import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { BaseNetwork } from "../../network/base_network";
import { responseText, type ServiceResponse } from "../../network/service_response";
import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { notices, SharedNotices } from "../../platform/notices";
import { registry } from "../../platform/registry";
import { RequestCount } from "../../platform/request_count";
import { settings } from "../../platform/settings";
import {
  assessmentOutbox,
  currentOwner,
  KEPT_NOTICE,
  ownerOf,
  pupilKey,
  type SaveOutcome,
  STUCK_NOTICE,
} from "../../services/assessment_outbox";
import { type KeptKind, keptLists } from "../../services/kept_lists";
import { whenSignalMayReturn } from "../../services/signal_watch";
import { CommonSharedPreference, loginFieldsNow, readLoginFields } from "../../utils/common_shared_preference";
import { DecodeError } from "../../utils/json_records";
import type { DropDownItem } from "../../widgets/drop_down_widget";
import { KovaraDashboardController } from "./kovara_dashboard_controller";
import { type ClassModel, classModelFromJson } from "./model/class_model";
import { KovaraEvaluationOptions } from "./model/kovara_evaluation_options";
import { type KovaraStudentModel, kovaraStudentModelFromJson } from "./model/kovara_student_model";
import { type LevelModel, levelModelFromJson } from "./model/level_model";
import type { SaveKovaraStudentModel } from "./model/save_kovara_student_model";
import { type SectionModel, sectionModelFromJson } from "./model/section_model";

/** Classes from this code on are taught in streams. */
export const FIRST_STREAM_CLASS = 11;

/**
 * A teacher's assessment work in one visit of the assessment section: classes, the sections
 * of the chosen class, its students for the current slot, the level scale, and the save.
 * The section frame, the registration screen and the evaluation screen share one instance.
 */
export class StudentKovaraController extends Controller {
  isLoading = false;
  classes: ClassModel[] = [];
  sections: SectionModel[] = [];
  levels: LevelModel[] = [];
  classItems: DropDownItem[] = [];
  sectionItems: DropDownItem[] = [];
  streamItems: DropDownItem[] = [];
  students: KovaraStudentModel[] = [];
  selectedClassCode: string | undefined = undefined;
  selectedStream: string | undefined = undefined;
  selectedSectionCode: string | undefined = undefined;
  classMap = new Map<string, string>();
  sectionMap = new Map<string, string>();
  loginFields: string[] = [];
  readonly dashboardController: KovaraDashboardController;
  /** The level scale grouped by subject; screens redraw on `update()`, not on each change. */
  evaluationOptions: KovaraEvaluationOptions[] = [];
  /** Bumped by `update()`: what the evaluation cards observe. */
  revision = 0;
  /** The lists on show that are the ones kept on this phone, with when each came, by kind. */
  readonly keptShown = observable.map<KeptKind, number>();
  /** The list shows only the pupils still to assess. */
  onlyNotAssessed = false;
  /** The class, section and slot the students on show are of. */
  private studentsKey = "";
  private stopWatch?: () => void;

  /** Requests under way; the busy flag stays set until the last of them ends. */
  private readonly requests = new RequestCount(
    action((underWay: boolean) => {
      this.isLoading = underWay;
    }),
  );
  /** Numbers of the latest request per list: an answer to an older request is dropped. */
  private classRequest = 0;
  private sectionRequest = 0;
  private studentRequest = 0;

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      classes: observable.ref,
      sections: observable.ref,
      levels: observable.ref,
      classItems: observable.ref,
      sectionItems: observable.ref,
      streamItems: observable.ref,
      students: observable.ref,
      selectedClassCode: observable,
      selectedStream: observable,
      selectedSectionCode: observable,
      revision: observable,
      showStreamChoice: computed,
      keptAt: computed,
      onlyNotAssessed: observable,
      studentsShown: computed,
      setOnlyNotAssessed: action,
      setClassItems: action,
      setSectionItems: action,
      setLevelItems: action,
      chooseClass: action,
      chooseSection: action,
      chooseStream: action,
      update: action,
    });
    this.dashboardController = registry.put(new KovaraDashboardController());
  }

  /** Stops the reload after saves the outbox sent in the background. */
  private stopReloads?: () => void;

  override onInit(): void {
    super.onInit();
    void this.getClasses();
    if (this.levels.length === 0) void this.getLevels();
    // The section opening is a moment to send the saves that wait; once they are taken, the
    // list shows what the service now holds.
    void assessmentOutbox.send();
    this.stopReloads ??= assessmentOutbox.onSent(() => {
      if (this.selectedSectionCode !== undefined) void this.getStudents();
    });
  }

  override onClose(): void {
    this.stopReloads?.();
    this.stopReloads = undefined;
    this.stopWatch?.();
    this.stopWatch = undefined;
  }

  setOnlyNotAssessed(only: boolean): void {
    this.onlyNotAssessed = only;
  }

  /** The students the list shows: all, or with the filter those neither registered nor saved on the phone. */
  get studentsShown(): KovaraStudentModel[] {
    if (!this.onlyNotAssessed) return this.students;
    return this.students.filter((s) => !s.isRegistered && !this.isKept(s.Student_ID));
  }

  /** A save of this student is on the phone (waiting, or refused on its way). */
  private isKept(studentId: string): boolean {
    const key = this.pupilKeyOf(studentId);
    return key !== undefined && assessmentOutbox.isWaiting(key);
  }

  /** When the oldest kept list on show came; undefined while every list is the service's. */
  get keptAt(): number | undefined {
    return this.keptShown.size === 0 ? undefined : Math.min(...this.keptShown.values());
  }

  /**
   * A list could not be loaded: the one kept on this phone for it stands in, if there is one,
   * and the lists are asked for again once the signal may be back. True when it was shown.
   */
  private async showKept(kind: KeptKind, key: string[], use: (text: string) => void): Promise<boolean> {
    const kept = await keptLists.get(currentOwner(), kind, key);
    if (!kept) return false;
    try {
      runInAction(() => use(kept.text));
    } catch (error) {
      debugLog(`the kept ${kind} do not read`, String(error));
      return false;
    }
    runInAction(() => this.keptShown.set(kind, kept.at));
    this.stopWatch ??= whenSignalMayReturn(() => this.retryKept());
    return true;
  }

  /** The service's own list came: it replaces the kept one, and is kept in its place. */
  private keepShown(kind: KeptKind, key: string[], text: string): void {
    void keptLists.keep(currentOwner(), kind, key, text);
    if (!this.keptShown.has(kind)) return;
    runInAction(() => this.keptShown.delete(kind));
    if (this.keptShown.size === 0) {
      this.stopWatch?.();
      this.stopWatch = undefined;
    }
  }

  /** Asks again for every list on show that is a kept one. */
  private retryKept(): void {
    if (this.isLoading) return;
    if (this.keptShown.has("classes")) void this.getClasses();
    if (this.keptShown.has("levels")) void this.getLevels();
    if (this.keptShown.has("sections") && this.selectedClassCode !== undefined) void this.getSections();
    if (this.keptShown.has("students") && this.selectedSectionCode !== undefined) void this.getStudents();
  }

  /** The stream choice applies to the senior classes, once a section is chosen. */
  get showStreamChoice(): boolean {
    const code = this.selectedClassCode;
    if (code === undefined || this.selectedSectionCode === undefined) return false;
    if (!/^\s*\+?\d+\s*$/.test(code)) return false;
    return Number.parseInt(code, 10) >= FIRST_STREAM_CLASS;
  }

  async getClasses(): Promise<void> {
    const request = ++this.classRequest;
    const ended = this.requests.start();
    try {
      const fields = loginFieldsNow() ?? (await readLoginFields());
      this.loginFields = fields;
      if (fields.length < 9) throw new Error("The sign-in record has fewer than 9 fields");
      const response = await this.network().getClassesForKovara(fields[8]);
      const text = this.answerText(response, "classes");
      if (text === undefined) return;
      const classes = classModelFromJson(text);
      if (request !== this.classRequest) return;
      runInAction(() => {
        this.classes = classes;
      });
      this.setClassItems();
      this.keepShown("classes", [], text);
    } catch (error) {
      debugLog("getClasses failed", String(error));
      if (request === this.classRequest && (this.classes.length === 0 || this.keptShown.has("classes"))) {
        await this.showKept("classes", [], (kept) => {
          this.classes = classModelFromJson(kept);
          this.setClassItems();
        });
      }
    } finally {
      ended();
    }
  }

  setClassItems(): void {
    const built = itemsByCaption(this.classes.map((c) => [c.Class_Name, c.Class_Code]));
    this.classMap = built.map;
    this.classItems = built.items;
    if (built.error) throw built.error;
  }

  async getSections(): Promise<void> {
    const request = ++this.sectionRequest;
    const classCode = this.selectedClassCode ?? "";
    const ended = this.requests.start();
    try {
      const fields = this.loginFields;
      if (fields.length < 9) throw new Error("The sign-in record has fewer than 9 fields");
      const response = await this.network().getSectionsForKovara(fields[8], classCode);
      const text = this.answerText(response, "sections");
      if (text === undefined) return;
      const sections = sectionModelFromJson(text);
      if (request !== this.sectionRequest) return;
      runInAction(() => {
        this.sections = sections;
      });
      this.setSectionItems();
      this.keepShown("sections", [classCode], text);
    } catch (error) {
      debugLog("getSections failed", String(error));
      if (request === this.sectionRequest) {
        await this.showKept("sections", [classCode], (kept) => {
          this.sections = sectionModelFromJson(kept);
          this.setSectionItems();
        });
      }
    } finally {
      ended();
    }
  }

  setSectionItems(): void {
    const built = itemsByCaption(this.sections.map((s) => [s.Secion_Name, s.Section_Code]));
    this.sectionMap = built.map;
    this.sectionItems = built.items;
    if (built.error) throw built.error;
  }

  async getLevels(): Promise<void> {
    const ended = this.requests.start();
    try {
      const response = await this.network().getLevelsForKovara();
      const text = this.answerText(response, "levels");
      if (text === undefined) return;
      const levels = levelModelFromJson(text);
      runInAction(() => {
        this.levels = levels;
      });
      this.setLevelItems();
      this.keepShown("levels", [], text);
    } catch (error) {
      debugLog("getLevels failed", String(error));
      if (this.levels.length === 0 || this.keptShown.has("levels")) {
        await this.showKept("levels", [], (kept) => {
          this.levels = levelModelFromJson(kept);
          this.setLevelItems();
        });
      }
    } finally {
      ended();
    }
  }

  /** Groups the level scale by subject, subjects in the order they first appear. */
  setLevelItems(): void {
    const bySubject = new Map<string, KovaraEvaluationOptions>();
    for (const level of this.levels) {
      let entry = bySubject.get(level.subject_name);
      if (!entry) {
        entry = new KovaraEvaluationOptions(level.subject_name);
        bySubject.set(level.subject_name, entry);
      }
      entry.levels.push(level.label_name);
    }
    this.evaluationOptions = [...bySubject.values()];
    this.update();
  }

  async getStudents(): Promise<void> {
    const request = ++this.studentRequest;
    const classCode = this.selectedClassCode ?? "";
    const sectionCode = this.selectedSectionCode ?? "";
    let key = [classCode, sectionCode, this.dashboardController.currentSlotId ?? ""];
    const ended = this.requests.start();
    try {
      const fields = loginFieldsNow() ?? (await readLoginFields());
      if (fields.length < 9) throw new Error("The sign-in record has fewer than 9 fields");
      const slotId = this.dashboardController.currentSlotId;
      if (slotId === undefined) throw new Error("There is no assessment slot");
      key = [classCode, sectionCode, slotId];
      const response = await this.network().getStudentsForKovara(fields[8], classCode, sectionCode, slotId);
      const text = this.answerText(response, "students");
      if (text === undefined) return;
      const students = kovaraStudentModelFromJson(text.trim());
      if (request !== this.studentRequest) return;
      runInAction(() => {
        this.students = students;
        this.studentsKey = JSON.stringify(key);
      });
      this.keepShown("students", key, text);
    } catch (error) {
      debugLog("getStudents failed", String(error));
      if (request === this.studentRequest) await this.studentsFailed(key);
    } finally {
      ended();
    }
  }

  /**
   * The students could not be loaded: the rows on show stay when they are of this class and
   * section (a failed reload after a save), else the roster kept on this phone, else none.
   */
  private async studentsFailed(key: string[]): Promise<void> {
    if (this.studentsKey === JSON.stringify(key) && this.students.length > 0) return;
    const shown = await this.showKept("students", key, (kept) => {
      this.students = kovaraStudentModelFromJson(kept.trim());
      this.studentsKey = JSON.stringify(key);
    });
    if (!shown) {
      runInAction(() => {
        this.students = [];
        this.studentsKey = "";
      });
    }
  }

  /**
   * Saves one student's levels through the outbox. Resolves "saved" when the service answered
   * 200 (its message is toasted); "kept" when it could not be reached (no connection, or an
   * answer that is not the service's own, as a gateway's 5xx), so the save waits on the phone and
   * the teacher is told; "stuck" when the network refused the request itself, kept on the phone
   * to be sent again by the teacher; "refused" when the service answered otherwise, or "failed"
   * when the save could be neither sent nor kept: the marks are not stored, so the caller keeps
   * them on screen, and the teacher is told the service's own reason when it gave one, else the
   * server-issue toast. The toast names the pupil when `pupilName` is given.
   */
  async saveStudentsForEvaluation(record: SaveKovaraStudentModel, pupilName?: string): Promise<SaveOutcome["kind"]> {
    let outcome: SaveOutcome = { kind: "failed" };
    const toast = (text: string) => notices.showToast(pupilName ? `${pupilName}: ${text}` : text);
    const ended = this.requests.start();
    try {
      outcome = await assessmentOutbox.submit(record);
      if (outcome.kind === "kept") toast(KEPT_NOTICE);
      else if (outcome.kind === "stuck") toast(STUCK_NOTICE);
      else if (outcome.message) toast(outcome.message);
      else if (outcome.kind === "saved") debugLog("the save answered no message");
      else toast("Server Issue, Please try after sometime");
    } catch (error) {
      debugLog("saveStudentsForEvaluation failed", String(error));
    } finally {
      ended();
      // A save that did not reach the service leaves the list as it is: asking for it now fails too.
      if (outcome.kind === "saved" || outcome.kind === "refused") void this.getStudents();
    }
    return outcome.kind;
  }

  /**
   * The next student of the list, in list order after `studentId`, still to assess: not
   * registered and with no save waiting. Undefined when none is left.
   */
  nextToAssess(studentId: string): KovaraStudentModel | undefined {
    const at = this.students.findIndex((s) => s.Student_ID === studentId);
    return this.students.slice(at + 1).find((s) => !s.isRegistered && !this.isKept(s.Student_ID));
  }

  /** The outbox's key of a student of the list: the signed-in member, the student, the current slot. */
  pupilKeyOf(studentId: string): string | undefined {
    const owner = ownerOf(this.loginFields);
    const slotId = this.dashboardController.currentSlotId;
    return owner === undefined || slotId === undefined ? undefined : pupilKey(owner, studentId, slotId);
  }

  /** The student as the evaluation opens: with the levels of a save still waiting, if there is one. */
  withWaitingLevels(student: KovaraStudentModel): KovaraStudentModel {
    const key = this.pupilKeyOf(student.Student_ID);
    const levels = key === undefined ? undefined : assessmentOutbox.waitingLevels(key);
    if (!levels) return student;
    const copy = student.copyWith();
    for (const [subject, level] of Object.entries(levels)) copy.setFieldValue(subject, level);
    return copy;
  }

  /** A class picked in the drop-down: a new class clears the section and the students. */
  chooseClass(code: string): void {
    debugLog("class chosen", code);
    if (code === this.selectedClassCode) return;
    this.selectedClassCode = code;
    this.sectionItems = [];
    this.selectedSectionCode = undefined;
    this.students = [];
    this.streamItems = [];
    this.selectedStream = undefined;
    this.keptShown.delete("sections");
    this.keptShown.delete("students");
    // Answers still on their way for the previous class no longer apply.
    this.sectionRequest += 1;
    this.studentRequest += 1;
    void this.getSections();
  }

  /** A section picked: its students are asked for, also when it is the one on show (a reload). */
  chooseSection(code: string): void {
    debugLog("section chosen", code);
    this.selectedSectionCode = code;
    void this.getStudents();
  }

  chooseStream(stream: string): void {
    debugLog("stream chosen", stream);
    if (stream === this.selectedStream) return;
    this.selectedStream = stream;
    if (this.selectedClassCode !== undefined && this.selectedSectionCode !== undefined) void this.getStudents();
  }

  /** Tells the screens showing `evaluationOptions` to draw them again. */
  update(): void {
    this.revision += 1;
  }

  private network() {
    return new BaseNetwork(settings().assessmentServiceUrl).client;
  }

  /** The unwrapped answer on status 200; the server-issue toast on another success status. */
  private answerText(response: ServiceResponse, what: string): string | undefined {
    if (response.statusCode !== 200) {
      SharedNotices.serverIssueToast();
      return undefined;
    }
    const text = CommonSharedPreference.parseStandardString(responseText(response));
    debugLog(`kovara ${what}`, text);
    return text;
  }
}

/**
 * One item per distinct caption, in the place of its first appearance, valued with the code
 * of its last appearance. An entry without a caption stops the list there with an error.
 */
function itemsByCaption(pairs: [string | undefined, string | undefined][]): {
  map: Map<string, string>;
  items: DropDownItem[];
  error?: Error;
} {
  const map = new Map<string, string>();
  let error: Error | undefined;
  for (const [caption, code] of pairs) {
    if (caption === undefined) {
      error = new DecodeError("An entry has no caption");
      break;
    }
    map.set(caption, code ?? "");
  }
  return { map, items: [...map].map(([caption, value]) => ({ caption, value })), error };
}
