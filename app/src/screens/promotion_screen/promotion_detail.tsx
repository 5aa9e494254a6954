import { observer } from "mobx-react-lite";
import { useFindController } from "../../platform/use_controller";
import { EmptyRecord, InfoCard, InfoRow, RecordProgress } from "../../widgets/info_row";
import { SectionPage } from "../../widgets/section_page";
import { PromotionController } from "./promotion_controller";

/**
 * A promotion of the staff member: the first record, in the order the service sent them.
 * Whoever shows this screen registers its controller first.
 */
export const PromotionDetail = observer(function PromotionDetail() {
  const controller = useFindController(PromotionController);
  return (
    <SectionPage title="Promotion Detail">
      <PromotionBody controller={controller} />
    </SectionPage>
  );
});

const PromotionBody = observer(function PromotionBody({ controller }: { controller: PromotionController }) {
  if (controller.isLoading) return <RecordProgress />;
  const promotion = controller.promotions[0];
  if (!promotion) return <EmptyRecord text="No Promotions" onRetry={() => controller.reload()} />;
  return (
    <div className="record-cards" data-testid="promotion-detail">
      <InfoCard heading="Promotions Details">
        <InfoRow caption="Promotion Number" value={promotion.Sno} />
        <InfoRow caption="Promotion Type" value={promotion.TypeOfPromotion} />
        <InfoRow caption="Date Of Promotion" value={promotion.DateOfPromotion} />
        <InfoRow caption="Date Of Joining" value={promotion.DateOfJoining} />
        <InfoRow caption="Staff Type" value={promotion.StaffType} />
        <InfoRow caption="Designation" value={promotion.DesignationName} />
        <InfoRow caption="Subject" value={promotion.Subject_Taught} />
        <InfoRow caption="Is it Current Designation" value={promotion.IsItPresentDesignation} />
      </InfoCard>
    </div>
  );
});
