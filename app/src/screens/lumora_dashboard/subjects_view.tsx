import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const SubjectsView = observer(function SubjectsView() {
  return <PlainPage name="/subjectsView" />;
});
