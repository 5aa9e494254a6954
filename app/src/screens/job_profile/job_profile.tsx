import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const JobProfile = observer(function JobProfile() {
  return <PlainPage name="/JobProfile" />;
});
