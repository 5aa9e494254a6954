/*
 * Hands the registry a factory for the splash controller, whose `onInit` starts the timed
 * hand-over.
 */
import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { SplashController } from "./splash_controller";

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController());
  }
}
