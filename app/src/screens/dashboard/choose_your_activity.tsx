import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const ChooseYourActivity = observer(function ChooseYourActivity() {
  return <PlainPage name="/ChooseYourActivity" />;
});
