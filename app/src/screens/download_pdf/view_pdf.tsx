import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const ViewPdf = observer(function ViewPdf() {
  return <PlainPage name="/ViewPdf" />;
});
