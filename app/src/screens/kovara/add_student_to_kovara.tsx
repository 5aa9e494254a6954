import { observer } from "mobx-react-lite";
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { LIFT_TAP } from "../../platform/lift_tap";
import { nav } from "../../platform/navigator";
import { usePutController } from "../../platform/use_controller";
import { assessmentOutbox } from "../../services/assessment_outbox";
import { type DropDownItem, DropDownWidget } from "../../widgets/drop_down_widget";
import { GroupedScalableText, scalableGroup } from "../../widgets/scaleable_text";
import { ServiceText } from "../../widgets/service_text";
import { BusyOverlay } from "./busy_overlay";
import { KeptLine } from "./kept_line";
import { KovaraAppBar } from "./kovara_app_bar";
import { KovaraDashboardController } from "./kovara_dashboard_controller";
import type { KovaraStudentModel } from "./model/kovara_student_model";
import { OutboxBar } from "./outbox_bar";
import { SectionProgress } from "./section_progress";
import { StudentKovaraController } from "./student_kovara_controller";
import "./student_table.css";

/** One column's width, in the table's own query units: its border, the rows' padding and gaps off. */
const COLUMN_WIDTH = "calc((100cqi - 2px - 16px - 12px) / 4)";

type PupilKeyOf = (student: KovaraStudentModel) => string | undefined;
const noKey: PupilKeyOf = () => undefined;

export const WAITING_TEXT = "Waiting to send";
export const STUCK_TEXT = "Could not be sent";

const oldest = (a: number | undefined, b: number | undefined) =>
  a === undefined ? b : b === undefined ? a : Math.min(a, b);

/** The argument of the evaluation route. */
export interface EvaluationArgument {
  student: KovaraStudentModel;
}

/** Picks a class and a section and lists its students for the current slot. */
export const AddStudentToKovara = observer(function AddStudentToKovara() {
  const controller = usePutController(() => new StudentKovaraController());
  const dashboardController = usePutController(() => new KovaraDashboardController());
  // On first insertion: asks for the classes again, and for the level scale if still missing.
  useEffect(() => controller.onInit(), [controller]);

  // One handler for the whole visit, so a redraw of the screen does not redraw every row.
  const open = useCallback(
    (student: KovaraStudentModel) => {
      if (controller.isLoading) return;
      nav.toNamed("/KovaraEvaluateScreen", {
        student: controller.withWaitingLevels(student),
      } satisfies EvaluationArgument);
    },
    [controller],
  );
  const pupilKey = useCallback(
    (student: KovaraStudentModel) => controller.pupilKeyOf(student.Student_ID),
    [controller],
  );

  return (
    <>
      <KovaraAppBar title={dashboardController.loginFields[6] ?? ""} />
      <div className="student-screen">
        <div className="student-pickers">
          <Picker
            hint="Select Class"
            items={() => controller.classItems}
            value={() => controller.selectedClassCode}
            onChanged={(value) => controller.chooseClass(value)}
          />
          <Picker
            hint="Select Section"
            items={() => controller.sectionItems}
            value={() => controller.selectedSectionCode}
            onChanged={(value) => controller.chooseSection(value)}
            onPickedAgain={(value) => controller.chooseSection(value)}
          />
          <StreamPicker controller={controller} />
        </div>
        <KeptLine
          at={() => oldest(controller.keptAt, dashboardController.keptAt)}
          connected={() => dashboardController.connected}
        />
        <OutboxBar />
        <SectionProgress controller={controller} />
        <StudentList controller={controller} onOpen={open} pupilKey={pupilKey} />
      </div>
      <StudentsBusy controller={controller} />
    </>
  );
});

/**
 * One picker, reading its own items and value: a pick redraws that picker alone, not the app
 * bar and the other pickers, in the tap that sends the pick's request and shows the busy
 * indicator.
 */
const Picker = observer(function Picker({
  hint,
  items,
  value,
  onChanged,
  onPickedAgain,
}: {
  hint: string;
  items: () => readonly DropDownItem[];
  value: () => string | undefined;
  onChanged: (value: string) => void;
  onPickedAgain?: (value: string) => void;
}) {
  return (
    <div className="student-picker">
      <DropDownWidget items={items()} value={value()} hint={hint} onChanged={onChanged} onPickedAgain={onPickedAgain} />
    </div>
  );
});

/** The stream choice, for the senior classes once a section is chosen. */
const StreamPicker = observer(function StreamPicker({ controller }: { controller: StudentKovaraController }) {
  if (!controller.showStreamChoice) return null;
  return (
    <Picker
      hint="Select Stream"
      items={() => controller.streamItems}
      value={() => controller.selectedStream}
      onChanged={(value) => controller.chooseStream(value)}
    />
  );
});

// The list and the busy indicator follow the load on their own, so a load's start and its
// answer redraw neither the pickers nor the app bar.
const StudentList = observer(function StudentList({
  controller,
  onOpen,
  pupilKey,
}: {
  controller: StudentKovaraController;
  onOpen: (s: KovaraStudentModel) => void;
  pupilKey: PupilKeyOf;
}) {
  // The room the table has is known before any answer comes, so the answer's frame can draw
  // only the rows that show.
  const area = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const element = area.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => setHeight(Math.round(entry.contentRect.height)));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={area} className="student-list-area">
      {controller.studentsShown.length > 0 && (
        <StudentTable
          students={controller.studentsShown}
          onOpen={onOpen}
          pupilKey={pupilKey}
          firstRows={rowsThatFit(height)}
        />
      )}
    </div>
  );
});

const StudentsBusy = observer(function StudentsBusy({ controller }: { controller: StudentKovaraController }) {
  return <BusyOverlay busy={controller.isLoading} />;
});

const HEADINGS = ["Student Id", "Name", "Guardian Name", "Action"];

/** Rows drawn per frame after the first, so no frame is long. */
const ROWS_PER_FRAME = 150;
/** The least a row can be tall: its button's 48 px, the row's padding and its border. */
const ROW_MIN_HEIGHT = 61;
/** The least the heading row can be tall. */
const HEADING_MIN_HEIGHT = 32;

/**
 * Rows drawn in the frame the answer comes: as many as the table's room could show (rows at
 * large text are taller, so fewer show), or a frame's slice while that room is not known.
 */
function rowsThatFit(height: number | null): number {
  if (height === null || height <= 0) return ROWS_PER_FRAME;
  return Math.min(ROWS_PER_FRAME, Math.max(1, Math.ceil((height - HEADING_MIN_HEIGHT) / ROW_MIN_HEIGHT)));
}

/**
 * Which rows to draw: those that show in the first frame, then the rest a slice per frame, all
 * of them within a few frames and never all in one task. Gives the slices drawn so far, each
 * [start, end): the first holds the rows that show, the others a frame's slice each.
 */
function useRowsInView(list: readonly unknown[], firstRows: number): [number, number][] {
  const [shown, setShown] = useState(() => ({ list, first: firstRows, count: Math.min(list.length, firstRows) }));
  const current = shown.list === list ? shown : { list, first: firstRows, count: Math.min(list.length, firstRows) };
  if (shown !== current) setShown(current);
  const { first, count } = current;
  useEffect(() => {
    if (count >= list.length) return;
    const handle = requestAnimationFrame(() =>
      setShown({ list, first, count: Math.min(list.length, count + ROWS_PER_FRAME) }),
    );
    return () => cancelAnimationFrame(handle);
  }, [list, first, count]);
  const slices: [number, number][] = [];
  for (let start = 0; start < count; start = slices[slices.length - 1][1]) {
    slices.push([start, Math.min(count, start === 0 ? first : start + ROWS_PER_FRAME)]);
  }
  return slices;
}

/**
 * The students as a table of four equal columns. The rows are plain markup styled by
 * student_table.css (a list can hold thousands), and off-screen rows skip layout. When large
 * text leaves the columns too narrow, each row stacks its texts beside the button instead.
 */
export function StudentTable({
  students,
  onOpen,
  pupilKey = noKey,
  firstRows = ROWS_PER_FRAME,
}: {
  students: readonly KovaraStudentModel[];
  onOpen: (s: KovaraStudentModel) => void;
  pupilKey?: PupilKeyOf;
  firstRows?: number;
}) {
  const slices = useRowsInView(students, firstRows);
  // One size for the whole table, fitted to its longest text.
  const fitChars = useMemo(
    () =>
      students.reduce(
        (longest, s) =>
          Math.max(longest, s.Student_ID?.length ?? 0, s.Student_Name?.length ?? 0, s.Father_Name?.length ?? 0),
        Math.max(...HEADINGS.map((h) => h.length)),
      ),
    [students],
  );
  const textSize = useMemo(() => scalableGroup(fitChars, COLUMN_WIDTH), [fitChars]);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a CSS grid that restacks for large text
    <div
      role="table"
      aria-label="Students"
      aria-rowcount={students.length + 1}
      className="student-table"
      style={textSize}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the heading row of the same grid */}
      {/* biome-ignore lint/a11y/useFocusableInteractive: a table row; it holds nothing to focus */}
      <div role="row" className="student-heading">
        {HEADINGS.map((heading) => (
          <GroupedScalableText key={heading} role="columnheader" text={heading} />
        ))}
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: rows of a CSS grid that restacks for large text */}
      <div role="rowgroup" className="student-rows">
        {slices.map(([start, end]) => (
          <StudentRows key={start} students={students} start={start} end={end} onOpen={onOpen} pupilKey={pupilKey} />
        ))}
      </div>
    </div>
  );
}

/** One slice of the rows: a slice already drawn is left alone while the next ones arrive. */
const StudentRows = memo(function StudentRows({
  students,
  start,
  end,
  onOpen,
  pupilKey,
}: {
  students: readonly KovaraStudentModel[];
  start: number;
  end: number;
  onOpen: (s: KovaraStudentModel) => void;
  pupilKey: PupilKeyOf;
}) {
  // A slice off screen is skipped (sized by its last drawn height), so showing the list
  // again, or scrolling it, lays out only the rows in view whatever the length of the list.
  // The first slice, the rows that show, is not: a skipped box on screen is laid out a second
  // time in the frame that finds it on screen, the frame the answer is drawn in.
  return (
    <div role="none" style={start === 0 ? undefined : SLICE_STYLE}>
      {students.slice(start, end).map((student, i) => (
        <StudentRow
          // biome-ignore lint/suspicious/noArrayIndexKey: a list may repeat an identifier
          key={`${student.Student_ID}-${start + i}`}
          student={student}
          onOpen={onOpen}
          pupilKey={pupilKey}
        />
      ))}
    </div>
  );
});

const SLICE_STYLE = { contentVisibility: "auto", containIntrinsicSize: "auto 6000px" } as const;

/** A row draws again only when its own student changes, so adding rows costs only the new ones. */
const StudentRow = memo(function StudentRow({
  student,
  onOpen,
  pupilKey,
}: {
  student: KovaraStudentModel;
  onOpen: (s: KovaraStudentModel) => void;
  pupilKey: PupilKeyOf;
}) {
  const registered = student.isRegistered;
  const key = pupilKey(student);
  return (
    // biome-ignore lint/a11y/useSemanticElements: rows of a CSS grid that restacks for large text
    // biome-ignore lint/a11y/useFocusableInteractive: a table row; its button takes the focus
    <div role="row" className="student-row" data-testid="kovara-student-row" data-registered={registered}>
      <GroupedScalableText role="cell" text={student.Student_ID ?? ""} />
      <GroupedScalableText role="cell" text={student.Student_Name ?? ""} />
      <GroupedScalableText role="cell" text={student.Father_Name ?? ""} />
      <Cell>
        <RowAction student={student} pupil={key} onOpen={onOpen} />
      </Cell>
      {key !== undefined && <RowNote pupil={key} />}
    </div>
  );
});

/**
 * The row's button: "Start" or "Update"; "Waiting to send" while the student's save waits on the
 * phone, "Could not be sent" when it was refused on its way (both open the evaluation with the
 * kept levels). It watches its own student's entry of the outbox only, so a save leaving the
 * outbox redraws one button.
 */
const RowAction = observer(function RowAction({
  student,
  pupil,
  onOpen,
}: {
  student: KovaraStudentModel;
  pupil: string | undefined;
  onOpen: (s: KovaraStudentModel) => void;
}) {
  const state = pupil === undefined ? undefined : assessmentOutbox.stateOf(pupil);
  const action =
    state === "waiting" ? WAITING_TEXT : state === "stuck" ? STUCK_TEXT : student.isRegistered ? "Update" : "Start";
  const name = student.Student_Name ?? "";
  return (
    <button
      type="button"
      className="student-action"
      data-waiting={state !== undefined}
      data-stuck={state === "stuck"}
      onClick={() => onOpen(student)}
      {...LIFT_TAP}
      aria-label={state ? `${name}: ${action}` : `${action} ${name}`}
    >
      {action}
    </button>
  );
});

/** Across the row, why a save kept on the phone could not be sent. */
const RowNote = observer(function RowNote({ pupil }: { pupil: string }) {
  const reason = assessmentOutbox.reasonOf(pupil);
  if (reason === undefined) return null;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a cell of the CSS grid, across its columns
    <div role="cell" aria-colspan={4} className="student-note">
      Not saved{reason ? ": " : ". Open it to send it again or discard it."}
      {reason && <ServiceText>{reason}</ServiceText>}
    </div>
  );
});

function Cell({ children }: { children: ReactNode }) {
  // biome-ignore lint/a11y/useSemanticElements: cells of a CSS grid that restacks for large text
  return <div role="cell">{children}</div>;
}
