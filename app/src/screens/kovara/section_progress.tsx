import { observer } from "mobx-react-lite";
import { assessmentOutbox } from "../../services/assessment_outbox";
import type { KovaraStudentModel } from "./model/kovara_student_model";
import type { StudentKovaraController } from "./student_kovara_controller";
import "./section_progress.css";

/** The bars' colours, one per level in the scale's order, then again from the first. */
const LEVEL_COLOURS = ["var(--blue-muted)", "var(--orange)", "var(--blue)", "var(--orange-text)", "var(--chosen-grey)"];

/** "7 of 40 assessed · 2 waiting". */
export function progressText(assessed: number, total: number, waiting: number): string {
  return `${assessed} of ${total} assessed · ${waiting} waiting`;
}

/** The level a pupil stands at in a subject: that of a save kept on the phone, else the service's. */
function levelOf(controller: StudentKovaraController, student: KovaraStudentModel, subject: string): string {
  const key = controller.pupilKeyOf(student.Student_ID);
  const kept = key === undefined ? undefined : assessmentOutbox.waitingLevels(key);
  const levels = kept as Record<string, string> | undefined;
  return (levels?.[subject] ?? student.fieldsMap.get(subject) ?? "").trim();
}

/**
 * Where the section stands: how many pupils are assessed (by the service, or with a save on
 * the phone) and how many saves wait, the filter to the pupils still to assess, and per subject
 * a bar of how many pupils stand at each level, its figures written out beside it.
 */
export const SectionProgress = observer(function SectionProgress({
  controller,
}: {
  controller: StudentKovaraController;
}) {
  const students = controller.students;
  if (students.length === 0) return null;
  let assessed = 0;
  let waiting = 0;
  for (const s of students) {
    const key = controller.pupilKeyOf(s.Student_ID);
    const state = key === undefined ? undefined : assessmentOutbox.stateOf(key);
    if (state === "waiting") waiting += 1;
    if (s.isRegistered || state !== undefined) assessed += 1;
  }
  const only = controller.onlyNotAssessed;
  return (
    <section className="section-progress" aria-label="Progress of the section">
      <div className="section-progress-row">
        <p className="section-progress-count" data-testid="section-progress">
          {progressText(assessed, students.length, waiting)}
        </p>
        <button
          type="button"
          className="section-progress-filter"
          aria-pressed={only}
          onClick={() => controller.setOnlyNotAssessed(!only)}
        >
          {only && <span aria-hidden="true">✓ </span>}
          Not yet assessed
        </button>
      </div>
      {controller.evaluationOptions.map((option) => (
        <LevelBar key={option.subject} controller={controller} subject={option.subject} levels={option.levels} />
      ))}
    </section>
  );
});

function LevelBar({
  controller,
  subject,
  levels,
}: {
  controller: StudentKovaraController;
  subject: string;
  levels: readonly string[];
}) {
  const counts = new Map<string, number>(levels.map((level) => [level, 0]));
  let none = 0;
  for (const s of controller.students) {
    const level = levelOf(controller, s, subject);
    if (counts.has(level)) counts.set(level, (counts.get(level) ?? 0) + 1);
    else none += 1;
  }
  const total = controller.students.length;
  const parts = [...counts].filter(([, n]) => n > 0);
  const figures = [...parts.map(([level, n]) => `${level} ${n}`), ...(none > 0 ? [`not marked ${none}`] : [])];
  return (
    <div className="level-bar" data-testid="level-bar">
      <p className="level-bar-subject">
        {subject}
        <span className="level-bar-figures">: {figures.join(" · ")}</span>
      </p>
      <div className="level-bar-track" aria-hidden="true" title={figures.join(" · ")}>
        {parts.map(([level, n]) => (
          <span
            key={level}
            className="level-bar-part"
            style={{
              width: `${(100 * n) / total}%`,
              background: LEVEL_COLOURS[levels.indexOf(level) % LEVEL_COLOURS.length],
            }}
          />
        ))}
      </div>
    </div>
  );
}
