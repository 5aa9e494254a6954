import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { memo, type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { nav } from "../../platform/navigator";
import { usePutController } from "../../platform/use_controller";
import { CustomColors } from "../../utils/custom_colors";
import { DropDownWidget } from "../../widgets/drop_down_widget";
import { ScalableText } from "../../widgets/scaleable_text";
import { BusyOverlay } from "./busy_overlay";
import { KovaraAppBar } from "./kovara_app_bar";
import { KovaraDashboardController } from "./kovara_dashboard_controller";
import type { KovaraStudentModel } from "./model/kovara_student_model";
import { StudentKovaraController } from "./student_kovara_controller";

export const REGISTERED_TINT = "#dcf5dc";

const COLUMNS = "repeat(4, minmax(0, 1fr))";
/** One column's width, in the table's own query units: its border, the rows' padding and gaps off. */
const COLUMN_WIDTH = "calc((100cqi - 2px - 16px - 12px) / 4)";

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
      nav.toNamed("/KovaraEvaluateScreen", { student } satisfies EvaluationArgument);
    },
    [controller],
  );

  return (
    <>
      <KovaraAppBar title={dashboardController.loginFields[6] ?? ""} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", p: 1.5, gap: 1.5, bgcolor: "#fff" }}>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DropDownWidget
              items={controller.classItems}
              value={controller.selectedClassCode}
              hint="Select Class"
              onChanged={(value) => controller.chooseClass(value)}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DropDownWidget
              items={controller.sectionItems}
              value={controller.selectedSectionCode}
              hint="Select Section"
              onChanged={(value) => controller.chooseSection(value)}
            />
          </Box>
          {controller.showStreamChoice && (
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <DropDownWidget
                items={controller.streamItems}
                value={controller.selectedStream}
                hint="Select Stream"
                onChanged={(value) => controller.chooseStream(value)}
              />
            </Box>
          )}
        </Box>
        {controller.students.length > 0 && <StudentTable students={controller.students} onOpen={open} />}
      </Box>
      <BusyOverlay busy={controller.isLoading} />
    </>
  );
});

const HEADINGS = ["Student Id", "Name", "Guardian Name", "Action"];

/** Rows drawn in the first frame; the rest follow a slice per frame, so no frame is long. */
const ROWS_PER_FRAME = 150;
const FIRST_ROWS = ROWS_PER_FRAME;

/** How many of `total` rows to draw: all of them within a few frames, never all in one task. */
function useRowsInView(list: readonly unknown[]): number {
  const [shown, setShown] = useState({ list, count: Math.min(list.length, FIRST_ROWS) });
  const current = shown.list === list ? shown.count : Math.min(list.length, FIRST_ROWS);
  if (shown.list !== list) setShown({ list, count: current });
  useEffect(() => {
    if (current >= list.length) return;
    const handle = requestAnimationFrame(() =>
      setShown({ list, count: Math.min(list.length, current + ROWS_PER_FRAME) }),
    );
    return () => cancelAnimationFrame(handle);
  }, [list, current]);
  return current;
}

/**
 * The students as a table of four equal columns. The rows are plain markup styled once here
 * (a list can hold thousands), and off-screen rows skip layout. When large text leaves the
 * columns too narrow, each row stacks its texts beside the button instead.
 */
function StudentTable({
  students,
  onOpen,
}: {
  students: readonly KovaraStudentModel[];
  onOpen: (s: KovaraStudentModel) => void;
}) {
  const count = useRowsInView(students);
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
  return (
    <Box
      role="table"
      aria-label="Students"
      aria-rowcount={students.length + 1}
      sx={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        border: "1px solid #9e9e9e",
        borderRadius: 1,
        overflow: "hidden",
        containerType: "inline-size",
        containerName: "students",
        "& .student-row": {
          display: "grid",
          gridTemplateColumns: COLUMNS,
          gap: 0.5,
          alignItems: "center",
          px: 1,
          py: 0.75,
          borderTop: "1px solid #e0e0e0",
        },
        "& .student-row[data-registered=true]": { bgcolor: REGISTERED_TINT },
        "& .student-row > *": { minWidth: 0 },
        "& .student-action": {
          minHeight: 48,
          width: "100%",
          px: 0.5,
          border: 0,
          borderRadius: 1,
          font: "inherit",
          fontSize: "0.8125rem",
          fontWeight: 600,
          cursor: "pointer",
          bgcolor: CustomColors.colorOrange,
          color: CustomColors.onOrange,
          overflowWrap: "anywhere",
        },
        "& [data-registered=true] .student-action": { bgcolor: CustomColors.backGroundColor, color: "#fff" },
        // Large text: the three texts stacked, the button beside them; the headings stay for
        // screen readers only.
        "@container students (max-width: 16em)": {
          "& .student-heading": {
            position: "absolute",
            width: "1px",
            height: "1px",
            p: 0,
            m: "-1px",
            border: 0,
            overflow: "hidden",
            clip: "rect(0 0 0 0)",
            whiteSpace: "nowrap",
          },
          "& .student-row": { gridTemplateColumns: "minmax(0, 1fr) auto", columnGap: 1 },
          "& .student-row > [role=cell]:nth-of-type(4)": { gridColumn: 2, gridRow: "1 / span 3" },
          "& .student-row > [role=cell]:nth-of-type(2)": { fontWeight: 600 },
          "& .student-action": { px: 1.5 },
        },
      }}
    >
      <Box
        role="row"
        className="student-heading"
        sx={{
          display: "grid",
          gridTemplateColumns: COLUMNS,
          gap: 0.5,
          px: 1,
          py: 1,
          bgcolor: CustomColors.backGroundColor,
          color: "#fff",
        }}
      >
        {HEADINGS.map((heading) => (
          <Box role="columnheader" key={heading} sx={{ minWidth: 0 }}>
            <ScalableText text={heading} fitChars={fitChars} width={COLUMN_WIDTH} style={{ fontWeight: 600 }} />
          </Box>
        ))}
      </Box>
      <Box role="rowgroup" sx={{ flex: 1, overflowY: "auto" }}>
        {Array.from({ length: Math.ceil(count / ROWS_PER_FRAME) }, (_, chunk) => (
          <StudentRows
            // biome-ignore lint/suspicious/noArrayIndexKey: a slice's place is its identity
            key={chunk}
            students={students}
            start={chunk * ROWS_PER_FRAME}
            end={Math.min(count, (chunk + 1) * ROWS_PER_FRAME)}
            fitChars={fitChars}
            onOpen={onOpen}
          />
        ))}
      </Box>
    </Box>
  );
}

/** One slice of the rows: a slice already drawn is left alone while the next ones arrive. */
const StudentRows = memo(function StudentRows({
  students,
  start,
  end,
  fitChars,
  onOpen,
}: {
  students: readonly KovaraStudentModel[];
  start: number;
  end: number;
  fitChars: number;
  onOpen: (s: KovaraStudentModel) => void;
}) {
  // A slice off screen is skipped (sized by its last drawn height), so showing the list
  // again, or scrolling it, lays out only the rows in view whatever the length of the list.
  return (
    <div role="none" style={SLICE_STYLE}>
      {students.slice(start, end).map((student, i) => (
        <StudentRow
          // biome-ignore lint/suspicious/noArrayIndexKey: a list may repeat an identifier
          key={`${student.Student_ID}-${start + i}`}
          student={student}
          fitChars={fitChars}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
});

const SLICE_STYLE = { contentVisibility: "auto", containIntrinsicSize: "auto 6000px" } as const;

/** A row draws again only when its own student changes, so adding rows costs only the new ones. */
const StudentRow = memo(function StudentRow({
  student,
  fitChars,
  onOpen,
}: {
  student: KovaraStudentModel;
  fitChars: number;
  onOpen: (s: KovaraStudentModel) => void;
}) {
  const registered = student.isRegistered;
  const action = registered ? "Update" : "Start";
  return (
    // biome-ignore lint/a11y/useSemanticElements: rows of a CSS grid that restacks for large text
    // biome-ignore lint/a11y/useFocusableInteractive: a table row; its button takes the focus
    <div role="row" className="student-row" data-testid="kovara-student-row" data-registered={registered}>
      <Cell>
        <ScalableText text={student.Student_ID ?? ""} fitChars={fitChars} width={COLUMN_WIDTH} />
      </Cell>
      <Cell>
        <ScalableText text={student.Student_Name ?? ""} fitChars={fitChars} width={COLUMN_WIDTH} />
      </Cell>
      <Cell>
        <ScalableText text={student.Father_Name ?? ""} fitChars={fitChars} width={COLUMN_WIDTH} />
      </Cell>
      <Cell>
        <button
          type="button"
          className="student-action"
          onClick={() => onOpen(student)}
          aria-label={`${action} ${student.Student_Name ?? ""}`}
        >
          {action}
        </button>
      </Cell>
    </div>
  );
});

function Cell({ children }: { children: ReactNode }) {
  // biome-ignore lint/a11y/useSemanticElements: cells of a CSS grid that restacks for large text
  return <div role="cell">{children}</div>;
}
