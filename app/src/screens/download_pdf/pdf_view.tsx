import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const PdfView = observer(function PdfView() {
  return <PlainPage name="/pdfView" />;
});
