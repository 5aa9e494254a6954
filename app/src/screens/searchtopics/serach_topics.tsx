import { observer } from "mobx-react-lite";

export const SerachTopics = observer(function SerachTopics() {
  return <div>SerachTopics</div>;
});
