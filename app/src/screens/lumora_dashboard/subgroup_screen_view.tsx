import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const SubgroupScreenView = observer(function SubgroupScreenView() {
  return <PlainPage name="/subGroupScreenView" />;
});
