import { Box, Button, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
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

  const open = (student: KovaraStudentModel) => {
    if (controller.isLoading) return;
    nav.toNamed("/KovaraEvaluateScreen", { student } satisfies EvaluationArgument);
  };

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
        {controller.students.length > 0 && (
          <Box
            role="table"
            aria-label="Students"
            sx={{
              flex: 1,
              minHeight: 0,
              display: "flex",
              flexDirection: "column",
              border: "1px solid #9e9e9e",
              borderRadius: 1,
              overflow: "hidden",
            }}
          >
            <Box
              role="row"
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
              {["Student Id", "Name", "Guardian Name", "Action"].map((heading) => (
                <Box role="columnheader" key={heading} sx={{ minWidth: 0 }}>
                  <ScalableText text={heading} style={{ fontWeight: 600 }} />
                </Box>
              ))}
            </Box>
            <Box role="rowgroup" sx={{ flex: 1, overflowY: "auto" }}>
              {controller.students.map((student, index) => (
                <StudentRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: a list may repeat an identifier
                  key={`${student.Student_ID}-${index}`}
                  student={student}
                  onOpen={open}
                />
              ))}
            </Box>
          </Box>
        )}
      </Box>
      <BusyOverlay busy={controller.isLoading} />
    </>
  );
});

function StudentRow({ student, onOpen }: { student: KovaraStudentModel; onOpen: (s: KovaraStudentModel) => void }) {
  const registered = student.isRegistered;
  return (
    <Box
      role="row"
      data-testid="kovara-student-row"
      data-registered={registered}
      sx={{
        display: "grid",
        gridTemplateColumns: COLUMNS,
        gap: 0.5,
        alignItems: "center",
        px: 1,
        py: 0.75,
        borderTop: "1px solid #e0e0e0",
        bgcolor: registered ? REGISTERED_TINT : "transparent",
      }}
    >
      <Box role="cell" sx={{ minWidth: 0 }}>
        <ScalableText text={student.Student_ID} />
      </Box>
      <Box role="cell" sx={{ minWidth: 0 }}>
        <ScalableText text={student.Student_Name} />
      </Box>
      <Box role="cell" sx={{ minWidth: 0 }}>
        <ScalableText text={student.Father_Name} />
      </Box>
      <Box role="cell" sx={{ minWidth: 0 }}>
        <Button
          size="small"
          variant="contained"
          onClick={() => onOpen(student)}
          aria-label={`${registered ? "Update" : "Start"} ${student.Student_Name}`}
          sx={{
            minWidth: 0,
            width: "100%",
            bgcolor: registered ? CustomColors.backGroundColor : CustomColors.colorOrange,
            textTransform: "none",
          }}
        >
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
            {registered ? "Update" : "Start"}
          </Typography>
        </Button>
      </Box>
    </Box>
  );
}
