import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { usePutController } from "../../platform/use_controller";
import { LumoraSilverAppBar } from "../../widgets/lumora_silver_app_bar";
import type { TopicModel } from "./model/topic_model";
import { PagedPanel } from "./paged_panel";
import { TopicController } from "./topic_controller";
import { TopicList } from "./topic_list";

/** The topics of one subject (route "/topicsView"): documents and videos. */
export const TopicView = observer(function TopicView() {
  const controller = usePutController(() => new TopicController());
  const open = useCallback((record: TopicModel) => controller.openTopic(record), [controller]);
  return (
    <LumoraSilverAppBar title="Topics" onRefresh={() => controller.refreshIcon()}>
      <PagedPanel
        controller={controller}
        hint="Search Topics"
        onSearch={(text) => controller.topicSearch(text)}
        onPull={() => controller.refreshTopics()}
        noMatchText="No topics exists for selected subjects"
        renderList={(items) => <TopicList items={items} onOpen={open} />}
      />
    </LumoraSilverAppBar>
  );
});
