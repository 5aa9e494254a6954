import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const PromotionDetail = observer(function PromotionDetail() {
  return <PlainPage name="/PromotionScreen" />;
});
