import { Box, Button, CircularProgress, FormHelperText, TextField, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useId } from "react";
import { MAIN_ACTION } from "../../platform/keyboard_view";
import { usePutController } from "../../platform/use_controller";
import { CustomColors } from "../../utils/custom_colors";
import { SectionPage } from "../../widgets/section_page";
import { CLIP_MARKS, ServiceText } from "../../widgets/service_text";
import { TypedTextarea } from "../../widgets/typed_elements";
import { useTypedText } from "../../widgets/typed_text";
import { DISCREPANCY_MAX, ReportDataController } from "./report_data_controller";

/** The sign-in fields the form shows, with the names a screen reader gives them. */
const RECORD_LINES = [
  [3, "Name"],
  [6, "Designation"],
  [7, "School"],
] as const;

/** Said by a screen reader, not drawn. */
const FOR_READERS: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
};

/** The discrepancy report form: three sign-in fields as text, the query and "Submit". */
export const ReportDataView = observer(function ReportDataView() {
  const controller = usePutController(() => new ReportDataController());
  return (
    <SectionPage title="Report Data Discrepancy">
      <ReportDataForm controller={controller} />
    </SectionPage>
  );
});

/**
 * The form. Its parts each follow what they show, so a keystroke in the query redraws the query
 * field alone: the record's three growing fields each measure their height when drawn, which
 * on a slow phone made every keystroke late.
 */
function ReportDataForm({ controller }: { controller: ReportDataController }) {
  return (
    <Box data-testid="report-data" sx={{ display: "flex", flexDirection: "column", flex: 1 }}>
      <Box sx={{ px: 2, pt: 2, pb: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <RecordLines controller={controller} />
        <QueryField controller={controller} />
      </Box>
      <SubmitBar controller={controller} />
    </Box>
  );
}

/**
 * The record's three lines as text in grey boxes: nothing to edit or focus, each read with its
 * name. The text wraps onto more lines with large text.
 */
const RecordLines = observer(function RecordLines({ controller }: { controller: ReportDataController }) {
  return (
    <>
      {RECORD_LINES.map(([index, name]) => (
        <Typography
          key={index}
          sx={{
            bgcolor: "#eef0f5",
            border: "1px solid rgba(0, 0, 0, 0.23)",
            borderRadius: 1,
            px: 1.75,
            py: 1,
            fontSize: 16,
            lineHeight: 1.5,
            color: "rgba(0, 0, 0, 0.87)",
            minHeight: "2.5rem",
            ...CLIP_MARKS,
          }}
        >
          <span style={FOR_READERS}>{`${name}: `}</span>
          <span data-testid={`record-field-${index}`}>
            <ServiceText>{controller.recordField(index)}</ServiceText>
          </span>
        </Typography>
      ))}
    </>
  );
});

/**
 * The query: its element holds the typed text (`useTypedText`) and its count is a part of its
 * own, so a key draws only the count again.
 */
const QueryField = observer(function QueryField({ controller }: { controller: ReportDataController }) {
  const sending = controller.isSubmitting;
  const queryId = useId();
  const countId = useId();
  const typed = useTypedText<HTMLTextAreaElement>(
    () => controller.discrepancyText,
    (text) => controller.setDiscrepancyText(text),
  );
  return (
    <>
      {/* Above the field rather than on its border, where large text would cut it short. */}
      <Typography component="label" htmlFor={queryId} sx={{ fontSize: 14, fontWeight: 500, color: "#374151", mt: 0.5 }}>
        Type Your Discrepancy Query
      </Typography>
      <div>
        <TextField
          id={queryId}
          placeholder="Enter your discrepancy query in between 25 to 250 words here"
          inputRef={typed.inputRef}
          multiline
          fullWidth
          slotProps={{
            input: { inputComponent: TypedTextarea },
            htmlInput: {
              onTyped: typed.onChange,
              minRows: QUERY_ROWS.least,
              maxRows: QUERY_ROWS.most,
              maxLength: DISCREPANCY_MAX,
              readOnly: sending,
              enterKeyHint: "done",
              "aria-label": "Type Your Discrepancy Query",
              "aria-describedby": countId,
              "data-testid": "discrepancy-query",
              onKeyDown: (e: React.KeyboardEvent<HTMLTextAreaElement>) => {
                // The keyboard's done action finishes the input.
                if (e.key === "Enter" && !e.shiftKey) {
                  e.preventDefault();
                  e.currentTarget.blur();
                }
              },
            },
          }}
          sx={{
            "& .MuiOutlinedInput-root": { bgcolor: "#fff" },
          }}
        />
        <QueryCount controller={controller} id={countId} />
      </div>
    </>
  );
});

/** The lines the query shows: at least five, growing to twelve before it scrolls. */
const QUERY_ROWS = { least: 5, most: 12 } as const;

const QueryCount = observer(function QueryCount({ controller, id }: { controller: ReportDataController; id: string }) {
  return (
    <FormHelperText id={id} data-testid="discrepancy-count" sx={{ textAlign: "right", mt: "3px", mr: 0, ml: 1.75 }}>
      {`${controller.discrepancyText.length}/${DISCREPANCY_MAX}`}
    </FormHelperText>
  );
});

const SubmitBar = observer(function SubmitBar({ controller }: { controller: ReportDataController }) {
  const sending = controller.isSubmitting;
  return (
    <Box
      sx={{
        position: "sticky",
        bottom: 0,
        mt: "auto",
        px: 2,
        py: 1.5,
        bgcolor: "#f5f6fa",
        borderTop: "1px solid #e3e6ee",
        zIndex: 2,
      }}
    >
      <Button
        {...MAIN_ACTION}
        fullWidth
        variant="contained"
        aria-busy={sending}
        onClick={() => void controller.validate()}
        sx={{
          bgcolor: CustomColors.colorOrange,
          color: CustomColors.onOrange,
          height: 48,
          fontSize: 16,
          fontWeight: 600,
          textTransform: "none",
          borderRadius: 2,
          "&:hover": { bgcolor: CustomColors.colorOrange },
        }}
        endIcon={
          sending ? (
            <CircularProgress size={18} sx={{ color: CustomColors.onOrange }} aria-label="Sending" />
          ) : undefined
        }
      >
        Submit
      </Button>
    </Box>
  );
});
