import { observer } from "mobx-react-lite";

export const Downloads = observer(function Downloads() {
  return <div>Downloads</div>;
});
