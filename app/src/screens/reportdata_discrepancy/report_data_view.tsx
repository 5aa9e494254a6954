import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const ReportDataView = observer(function ReportDataView() {
  return <PlainPage name="/reportDataView" />;
});
