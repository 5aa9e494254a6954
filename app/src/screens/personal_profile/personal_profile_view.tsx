import { observer } from "mobx-react-lite";
import { SectionPage } from "../../enums/personalprofile_enum/section_page";
import { usePutController } from "../../platform/use_controller";
import { EmptyRecord, InfoCard, InfoRow, RecordProgress } from "../../widgets/info_row";
import { PersonalInfoModelOne, PersonalInfoModelTwo } from "./personal_info_model";
import { PersonalProfileController } from "./personal_profile_controller";

/** The staff member's particulars: the first record of each of the two lists. */
export const PersonalProfileView = observer(function PersonalProfileView() {
  const controller = usePutController(() => new PersonalProfileController());
  return (
    <SectionPage title="Personal Profile">
      <PersonalProfileBody controller={controller} />
    </SectionPage>
  );
});

/** The screen's body for a controller: busy, empty, or the two cards of rows. */
export const PersonalProfileBody = observer(function PersonalProfileBody({
  controller,
}: {
  controller: PersonalProfileController;
}) {
  if (controller.isLoading) return <RecordProgress />;
  const { personalInfoOne, personalInfoTwo } = controller;
  if (personalInfoOne.length === 0 && personalInfoTwo.length === 0) {
    return <EmptyRecord text="No Information Available" onRetry={() => controller.reload()} />;
  }
  // With one list empty the rows of the other still show; the missing ones read "null".
  const one = personalInfoOne[0] ?? new PersonalInfoModelOne();
  const two = personalInfoTwo[0] ?? new PersonalInfoModelTwo();
  return (
    <div className="record-cards" data-testid="personal-profile">
      <InfoCard heading="General Details">
        <InfoRow caption="District" value={two.DISTRICT_NAME} />
        <InfoRow caption="School" value={two.School_Name} />
        <InfoRow caption="Education Block" value={two.EDU_BLOCK_NAME} />
        <InfoRow caption="Udise Code" value={two.udise_code} />
      </InfoCard>
      <InfoCard heading="General Profile">
        <InfoRow caption="Faculty Name" value={two.Faculty_Name} />
        <InfoRow caption="Father Name" value={two.Father_Name} />
        <InfoRow caption="Date of Birth" value={two.DOB} />
        <InfoRow caption="Gender" value={two.Gender} />
        <InfoRow caption="Religion" value={one.Religion_Name} />
        <InfoRow caption="Caste" value={one.CasteCategory_Name} />
        <InfoRow caption="Marital Status" value={one.MaritalStatus_Name} />
        <InfoRow caption="Any Disability" value={one.Disability} />
        <InfoRow caption="Academic Qualification" value={one.Qualification_Acad} />
        <InfoRow caption="Professional Qualification" value={one.Qualification_Prof} />
        <InfoRow caption="Computer Type Knowledge" value={one.ComputerTypingKnowledge_Name} />
        <InfoRow caption="Correspondence Address" value={one.Cur_Address} />
        <InfoRow caption="Permanent Address" value={one.Per_Address} />
        <InfoRow caption="Distance From Home" value={one.Disatance} />
        <InfoRow caption="Mobile Number" value={one.MobileNo} />
        <InfoRow caption="Email Id" value={one.EmailID} />
      </InfoCard>
    </div>
  );
});
