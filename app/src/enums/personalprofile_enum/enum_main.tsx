import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const EnumMain = observer(function EnumMain() {
  return <PlainPage name="/EnumMain" />;
});
