import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const TopicView = observer(function TopicView() {
  return <PlainPage name="/topicsView" />;
});
