import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const AddStudentToKovara = observer(function AddStudentToKovara() {
  return <PlainPage name="/AddStudentToKovara" />;
});
