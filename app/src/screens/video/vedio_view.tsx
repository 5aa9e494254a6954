import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const VedioView = observer(function VedioView() {
  return <PlainPage name="/VedioView" />;
});
