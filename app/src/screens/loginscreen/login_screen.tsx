import { observer } from "mobx-react-lite";
import { PlainPage } from "../../main/plain_page";

export const LoginScreen = observer(function LoginScreen() {
  return <PlainPage name="/LoginScreen" />;
});
