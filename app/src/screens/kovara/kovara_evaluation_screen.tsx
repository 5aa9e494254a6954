import { Box, Button, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useContext, useEffect, useRef, useState } from "react";
import { debugLog } from "../../platform/debug_log";
import { nav } from "../../platform/navigator";
import { SharedNotices } from "../../platform/notices";
import { EntryContext, usePutController } from "../../platform/use_controller";
import { assessmentOutbox } from "../../services/assessment_outbox";
import { CustomColors } from "../../utils/custom_colors";
import { MyCustomRadio } from "../../widgets/my_custom_radio";
import { ServiceText } from "../../widgets/service_text";
import type { EvaluationArgument } from "./add_student_to_kovara";
import { BusyOverlay } from "./busy_overlay";
import { KovaraAppBar } from "./kovara_app_bar";
import { KovaraDashboardController } from "./kovara_dashboard_controller";
import type { KovaraEvaluationOptions } from "./model/kovara_evaluation_options";
import { KovaraStudentModel } from "./model/kovara_student_model";
import { SaveKovaraStudentModel } from "./model/save_kovara_student_model";
import { StudentKovaraController } from "./student_kovara_controller";
import "./kovara_evaluation.css";

export const MARK_HINT = " (Mark the child at the highest level only)";

/**
 * Takes the student handed over by the registration screen: a working copy, and the marks
 * of the shared level scale set afresh from that student's recorded levels.
 */
function firstBuild(controller: StudentKovaraController, argument: unknown): KovaraStudentModel | undefined {
  const given = (argument as Partial<EvaluationArgument> | undefined)?.student;
  if (!(given instanceof KovaraStudentModel)) return undefined;
  const working = given.copyWith();
  markFrom(controller.evaluationOptions, working);
  return working;
}

/** Marks each subject with the student's level for it; a subject the record lacks stays unmarked. */
function markFrom(options: readonly KovaraEvaluationOptions[], student: KovaraStudentModel): void {
  const fields = student.fieldsMap;
  for (const option of options) {
    option.chosenLevel = undefined;
    if (fields.has(option.subject)) option.chosenLevel = fields.get(option.subject);
    else debugLog(`Field ${option.subject} not found`);
  }
}

/** The card of the subject at `index` in the evaluation's list. */
const subjectCard = (list: HTMLElement, index: number) =>
  list.querySelectorAll<HTMLElement>('[data-testid="kovara-subject-card"]')[index] as HTMLElement | undefined;

/**
 * After a refused Submit: the first subject left without a level is brought into view and its
 * first level takes the focus, so the teacher (or a screen reader) lands where the mark is missing.
 */
function showFirstUnmarked(list: HTMLElement | null, options: readonly KovaraEvaluationOptions[]): void {
  const index = options.findIndex((option) => !option.chosenLevel);
  if (!list || index < 0) return;
  const card = subjectCard(list, index);
  const first = card?.querySelector<HTMLElement>('[role="radio"]');
  if (!card || !first) return;
  first.focus({ preventScroll: true });
  // After the frame that lays out the refusal's toast, which takes room at the list's end.
  requestAnimationFrame(() => card.scrollIntoView({ block: "nearest" }));
}

/**
 * After a pick: the next subject still without a level comes into view (its top at the top of
 * the list), or, once every subject is marked, the end of the list, so Submit & next follows it.
 * Only the view moves; the focus stays on the tile picked.
 */
function showNextUnmarked(
  list: HTMLElement | null,
  options: readonly KovaraEvaluationOptions[],
  picked: KovaraEvaluationOptions,
): void {
  if (!list) return;
  const from = options.indexOf(picked);
  const next = [...options.slice(from + 1), ...options.slice(0, from)].findIndex((o) => !o.chosenLevel);
  requestAnimationFrame(() => {
    if (next < 0) {
      list.scrollTop = list.scrollHeight;
      return;
    }
    const index = (from + 1 + next) % options.length;
    const card = subjectCard(list, index);
    if (!card) return;
    const top = card.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop - 12;
    // Already whole in view: nothing moves.
    if (top >= list.scrollTop && top + card.offsetHeight <= list.scrollTop + list.clientHeight) return;
    list.scrollTop = top;
  });
}

/** Marks one student's level in each subject of the level scale and submits them. */
export const KovaraEvaluationScreen = observer(function KovaraEvaluationScreen() {
  const controller = usePutController(() => new StudentKovaraController());
  usePutController(() => new KovaraDashboardController());
  const entry = useContext(EntryContext);
  const [student] = useState(() => firstBuild(controller, entry?.argument));
  useEffect(() => controller.update(), [controller]);
  // Redraw whenever the controller says the level scale or its marks changed.
  void controller.revision;
  // A level scale that arrives after the screen opened is marked from the working copy.
  const markedOptions = useRef(controller.evaluationOptions);
  if (student && markedOptions.current !== controller.evaluationOptions) {
    markedOptions.current = controller.evaluationOptions;
    markFrom(controller.evaluationOptions, student);
  }

  const subjects = useRef<HTMLDivElement>(null);
  const pick = useCallback(
    (option: KovaraEvaluationOptions, caption: string) => {
      if (!student) return;
      option.chosenLevel = caption;
      student.setFieldValue(option.subject, caption);
      controller.update();
      debugLog(`Selected value: ${caption}`);
      showNextUnmarked(subjects.current, controller.evaluationOptions, option);
    },
    [controller, student],
  );

  if (!student) {
    return (
      <>
        <KovaraAppBar title="Evaluation" />
        <Typography sx={{ p: 3, textAlign: "center" }}>
          No student was chosen. Go back and pick one from the list.
        </Typography>
      </>
    );
  }

  // "Submit & next" goes on to the next student still to assess, or back to the list when none is left.
  const submit = async (andNext: boolean) => {
    if (controller.isLoading) return;
    const slotId = controller.dashboardController.currentSlotId;
    const facultyCode = controller.loginFields[4];
    if (slotId === undefined || facultyCode === undefined || controller.loginFields.length < 9) {
      debugLog("no current slot or sign-in record to save with");
      SharedNotices.serverIssueToast();
      return;
    }
    const record = new SaveKovaraStudentModel(
      student.Student_ID,
      student.Class_Code,
      student.AcademicYear_Code,
      student.English,
      student.Math,
      student.Tarseli,
      slotId,
      facultyCode,
    );
    // Moves on once the save is stored or kept on the phone; otherwise the marks stay for another
    // try, with the focus on the first subject still without a level.
    const outcome = await controller.saveStudentsForEvaluation(record, student.Student_Name);
    if (outcome !== "saved" && outcome !== "kept" && outcome !== "stuck") {
      showFirstUnmarked(subjects.current, controller.evaluationOptions);
      return;
    }
    if (!entry) return;
    const next = andNext ? controller.nextToAssess(student.Student_ID) : undefined;
    if (next) nav.off("/KovaraEvaluateScreen", { student: next } satisfies EvaluationArgument, entry);
    else nav.close(entry);
  };

  return (
    <>
      <KovaraAppBar title={student.Student_Name} />
      <div className="evaluation-subjects" ref={subjects}>
        <PupilPlace
          controller={controller}
          studentId={student.Student_ID}
          onDiscarded={() => entry && nav.close(entry)}
        />
        {controller.evaluationOptions.map((option) => (
          <SubjectCard key={option.subject} option={option} chosen={option.chosenLevel} onPick={pick} />
        ))}
      </div>
      <div className="evaluation-toast-room" />
      <Box
        data-toast-floor
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          gap: 1.5,
          p: 1.5,
          borderTop: "1px solid #e0e0e0",
          bgcolor: "#fff",
        }}
      >
        <Button variant="contained" onClick={() => void submit(false)} sx={SUBMIT_STYLE}>
          Submit
        </Button>
        <Button variant="contained" onClick={() => void submit(true)} sx={SUBMIT_NEXT_STYLE}>
          Submit &amp; next
        </Button>
      </Box>
      <BusyOverlay busy={controller.isLoading} />
    </>
  );
});

const SUBMIT_STYLE = {
  minWidth: 150,
  py: 1.1,
  bgcolor: CustomColors.colorOrange,
  color: CustomColors.onOrange,
  fontWeight: 600,
  textTransform: "none",
  "&:hover": { bgcolor: "#e5650f" },
} as const;

/** The dark blue of the headings, white text (12.8:1): told apart from Submit at a glance. */
const SUBMIT_NEXT_STYLE = {
  ...SUBMIT_STYLE,
  bgcolor: CustomColors.backGroundColor,
  color: "#fff",
  "&:hover": { bgcolor: "#0f1f52" },
} as const;

/**
 * One subject and its level tiles. It draws again only when its own mark changes, so marking a
 * level redraws that subject's tiles and nothing else of the screen.
 */
const SubjectCard = memo(function SubjectCard({
  option,
  chosen,
  onPick,
}: {
  option: KovaraEvaluationOptions;
  chosen: string | undefined;
  onPick: (option: KovaraEvaluationOptions, caption: string) => void;
}) {
  return (
    // Side by side while both halves have room; with large text the levels go under the subject.
    // biome-ignore lint/a11y/useSemanticElements: a wrapping flex box; a fieldset does not wrap its halves alike
    <div role="group" aria-label={option.subject} data-testid="kovara-subject-card" className="evaluation-subject">
      <div className="evaluation-subject-name">
        <p>
          <span className="evaluation-subject-title">
            <ServiceText>{option.subject}</ServiceText>
          </span>
          {MARK_HINT}
        </p>
      </div>
      <div role="radiogroup" aria-label={`${option.subject} level`} className="evaluation-levels">
        {option.levels.map((level, index) => (
          <MyCustomRadio
            // biome-ignore lint/suspicious/noArrayIndexKey: a scale may list a caption twice
            key={`${level}-${index}`}
            value={level}
            groupValue={chosen}
            onChanged={(caption) => onPick(option, caption)}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * "Pupil 3 of 40" in the section's list, and, when this pupil's save was refused on its way, why,
 * with the choice to give it up (Submit sends it again).
 */
const PupilPlace = observer(function PupilPlace({
  controller,
  studentId,
  onDiscarded,
}: {
  controller: StudentKovaraController;
  studentId: string | undefined;
  onDiscarded: () => void;
}) {
  const at = controller.students.findIndex((s) => s.Student_ID === studentId);
  const key = studentId === undefined ? undefined : controller.pupilKeyOf(studentId);
  const reason = key === undefined ? undefined : assessmentOutbox.reasonOf(key);
  return (
    <>
      {at >= 0 && (
        <p className="evaluation-place" data-testid="pupil-place">
          Pupil {at + 1} of {controller.students.length}
        </p>
      )}
      {reason !== undefined && key !== undefined && (
        <div className="evaluation-stuck" role="status">
          <p>
            This save could not be sent{reason ? ": " : "."}
            {reason && <ServiceText>{reason}</ServiceText>} Submit sends it again.
          </p>
          <button
            type="button"
            onClick={async () => {
              await assessmentOutbox.discardPupil(key);
              onDiscarded();
            }}
          >
            Discard this save
          </button>
        </div>
      )}
    </>
  );
});
