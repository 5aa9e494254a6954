import { observer } from "mobx-react-lite";
import { usePutController } from "../../platform/use_controller";
import { EmptyRecord, InfoCard, InfoRow, RecordProgress } from "../../widgets/info_row";
import { SectionPage } from "../../widgets/section_page";
import { JobProfileController } from "./job_profile_controller";

/** How the staff member joined the service and serves now: the first record. */
export const JobProfile = observer(function JobProfile() {
  const controller = usePutController(() => new JobProfileController());
  return (
    <SectionPage title="Job Profile">
      <JobProfileBody controller={controller} />
    </SectionPage>
  );
});

const JobProfileBody = observer(function JobProfileBody({ controller }: { controller: JobProfileController }) {
  if (controller.isLoading) return <RecordProgress />;
  const job = controller.jobProfiles[0];
  if (!job) return <EmptyRecord text="No Information Available" onRetry={() => controller.reload()} />;
  return (
    <div className="record-cards" data-testid="job-profile">
      <InfoCard heading="First Joining Details">
        <InfoRow caption="Joined As" value={job.ServiceType} />
        <InfoRow caption="Appointed Under" value={job.AppointmentUnder} />
        <InfoRow caption="Recuiment Mode" value={job.ModeOfRecruitment} />
        <InfoRow caption="Recuiment Category" value={job.ReservationCategory} />
        <InfoRow caption="Staff Type" value={job.StaffType} />
        <InfoRow caption="Date Of Joining" value={job.DateOfJoining} />
        <InfoRow caption="Joining Designation" value={job.Joining_Present_Desination} />
        <InfoRow caption="Subject" value={job.SubjectName} />
      </InfoCard>
      <InfoCard heading="Current Details">
        <InfoRow caption="Current Designation" value={job.DesignationName} />
        <InfoRow caption="Current Subject" value={job.Current_SubjectName} />
        <InfoRow caption="Posted As" value={job.PostedAs_Designation_Code} />
        <InfoRow caption="Subject Taught" value={job.Subject_Taught} />
        <InfoRow caption="Class Taught" value={job.Calss_Taught} />
        <InfoRow caption="Present Dedignation Joined On" value={job.DateOfJoining} />
        <InfoRow caption="Posting Status" value={job.PostingStatusType} />
        <InfoRow caption="Regular?" value={job.Regular_Status} />
      </InfoCard>
    </div>
  );
});
