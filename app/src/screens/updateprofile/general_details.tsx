import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const GeneralDetails = observer(function GeneralDetails() {
  return <PlainPage name="/GeneralDetails" />;
});
