import type { Binding } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { TopicController } from "./topic_controller";

export class TopicBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(TopicController, () => new TopicController());
  }
}
