/*
 * Gives the registry a factory for the sign-in controller when the route's dependencies are set
 * up.
 */
import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { LoginController } from "./login_controller";

export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
  }
}
