import { observer } from "mobx-react-lite";
import { usePutController } from "../../platform/use_controller";
import { EmptyRecord, InfoCard, InfoRow, RecordProgress, useRowsThatShow } from "../../widgets/info_row";
import { SectionPage } from "../../widgets/section_page";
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
  return (
    <ProfileCards
      one={personalInfoOne[0] ?? new PersonalInfoModelOne()}
      two={personalInfoTwo[0] ?? new PersonalInfoModelTwo()}
    />
  );
});

type Row = [caption: string, value: string | undefined];

/** The two cards of rows, drawn with the answer: the rows that show first, the rest a frame later. */
function ProfileCards({ one, two }: { one: PersonalInfoModelOne; two: PersonalInfoModelTwo }) {
  const limit = useRowsThatShow();
  const general: Row[] = [
    ["District", two.DISTRICT_NAME],
    ["School", two.School_Name],
    ["Education Block", two.EDU_BLOCK_NAME],
    ["Udise Code", two.udise_code],
  ];
  const profile: Row[] = [
    ["Faculty Name", two.Faculty_Name],
    ["Father Name", two.Father_Name],
    ["Date of Birth", two.DOB],
    ["Gender", two.Gender],
    ["Religion", one.Religion_Name],
    ["Caste", one.CasteCategory_Name],
    ["Marital Status", one.MaritalStatus_Name],
    ["Any Disability", one.Disability],
    ["Academic Qualification", one.Qualification_Acad],
    ["Professional Qualification", one.Qualification_Prof],
    ["Computer Type Knowledge", one.ComputerTypingKnowledge_Name],
    ["Correspondence Address", one.Cur_Address],
    ["Permanent Address", one.Per_Address],
    ["Distance From Home", one.Disatance],
    ["Mobile Number", one.MobileNo],
    ["Email Id", one.EmailID],
  ];
  const rows = (list: Row[], skip: number) =>
    list
      .slice(0, Math.max(0, limit - skip))
      .map(([caption, value]) => <InfoRow key={caption} caption={caption} value={value} />);
  return (
    <div className="record-cards" data-testid="personal-profile">
      <InfoCard heading="General Details">{rows(general, 0)}</InfoCard>
      <InfoCard heading="General Profile">{rows(profile, general.length)}</InfoCard>
    </div>
  );
}
