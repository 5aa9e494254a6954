import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const EnumKovara = observer(function EnumKovara() {
  return <PlainPage name="/EnumKovara" />;
});
