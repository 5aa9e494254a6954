import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const LumoraDemo = observer(function LumoraDemo() {
  return <PlainPage name="/lumoraGroups" />;
});
