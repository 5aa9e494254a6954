import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const KovaraEvaluationScreen = observer(function KovaraEvaluationScreen() {
  return <PlainPage name="/KovaraEvaluateScreen" />;
});
