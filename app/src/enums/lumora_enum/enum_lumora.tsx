import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const EnumLumora = observer(function EnumLumora() {
  return <PlainPage name="/EnumLumora" />;
});
