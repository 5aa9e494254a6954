import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const PersonalProfileView = observer(function PersonalProfileView() {
  return <PlainPage name="/PersonalProfileView" />;
});
