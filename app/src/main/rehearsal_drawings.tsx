import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { lumoraFrameMarkup } from "../enums/lumora_enum/enum_lumora";
import { LumoraAppBarController } from "../enums/lumora_enum/lumora_app_bar_controller";
import { profileFrameMarkup } from "../enums/personalprofile_enum/enum_main";
import { EnumMainController } from "../enums/personalprofile_enum/enum_main_controller";
import type { Rehearsal } from "../platform/rehearsal";
import { DashBoardController } from "../screens/dashboard/dashboard_controller";
import { hubMarkup } from "../screens/dashboard/hub_markup";
import { PdfController } from "../screens/download_pdf/pdf_controller";
import { PdfScreen } from "../screens/download_pdf/pdf_view";
import { OpeningViewer, warmRenderer } from "../screens/download_pdf/pdf_viewer";
import { StudentTable } from "../screens/kovara/add_student_to_kovara";
import { KovaraStudentModel } from "../screens/kovara/model/kovara_student_model";
import { CardGrid } from "../screens/lumora_dashboard/card_grid";
import { groupColor, groupLabel } from "../screens/lumora_dashboard/card_labels";
import { GroupController } from "../screens/lumora_dashboard/group_controller";
import type { GroupModel } from "../screens/lumora_dashboard/model/group_model";
import { PagedPanel } from "../screens/lumora_dashboard/paged_panel";
import { PersonalInfoModelOne, PersonalInfoModelTwo } from "../screens/personal_profile/personal_info_model";
import { PersonalProfileController } from "../screens/personal_profile/personal_profile_controller";
import { PersonalProfileBody } from "../screens/personal_profile/personal_profile_view";

// What the next tap from a screen draws when its answer comes, made up: each drawing is the
// markup the real screen renders, from controllers made as the tap makes them (never started,
// never registered) and filled with made-up records. The table in rehearsals.tsx draws them
// unseen while the screen before is idle (platform/rehearsal.tsx). This module is part of the
// screens' chunk, as what it draws is.

/**
 * What the hub's taps draw: the profile section's frame over a record card of rows, and the
 * content section's frame over a page of cards under the search box.
 */
export const HUB_TAP_DRAWINGS: Rehearsal[] = [
  () => {
    const frame = new EnumMainController();
    frame.initialize();
    const profile = new PersonalProfileController();
    const one = Object.assign(new PersonalInfoModelOne(), SAMPLE_ONE);
    const two = Object.assign(new PersonalInfoModelTwo(), SAMPLE_TWO);
    runInAction(() => {
      profile.personalInfoOne = [one];
      profile.personalInfoTwo = [two];
    });
    return (
      <Framed draw={() => profileFrameMarkup(frame, <PersonalProfileBody controller={profile} />, FRAME_ACTIONS)} />
    );
  },
  () => {
    const frame = new LumoraAppBarController();
    frame.initialize();
    const groups = new GroupController();
    const records: GroupModel[] = SAMPLE_GROUPS.map((groupName, i) => ({
      groupCode: String(i + 1),
      groupName,
      groupColor: groups.palette[i % groups.palette.length],
    }));
    runInAction(() => {
      groups.pageItems = records;
      groups.loadedItems = records;
      groups.shownItems = records;
    });
    const page = (
      <PagedPanel
        controller={groups}
        hint="Search group"
        onSearch={nothing}
        onPull={nothing}
        renderList={(items) => <CardGrid items={items} label={groupLabel} color={groupColor} onOpen={nothing} />}
      />
    );
    return <Framed draw={() => lumoraFrameMarkup(frame, page, FRAME_ACTIONS)} />;
  },
];

/** What the sign-in's tap draws: the hub, greeting a signed-in member. */
export const SIGN_IN_TAP_DRAWINGS: Rehearsal[] = [
  () => {
    const hub = new DashBoardController();
    hub.setRecordFields(SAMPLE_RECORD);
    return <RehearsedHub controller={hub} />;
  },
];

/** What a pick of a class and a section draws: the student table, a registered row and one to assess. */
export const STUDENT_LIST_DRAWINGS: Rehearsal[] = [() => <StudentTable students={SAMPLE_STUDENTS} onOpen={nothing} />];

/**
 * What a document's tap draws and runs for the first time: the renderer readied (its code, its
 * worker, a run of its own), then the PDF screen with its viewer opening, from a controller
 * never started (no request, no timer).
 */
export const DOCUMENT_TAP_REHEARSALS: Rehearsal[] = [
  { warm: warmRenderer },
  () => (
    <PdfScreen controller={new PdfController({ topicName: "Counting Objects up to 20" })}>
      <OpeningViewer />
    </PdfScreen>
  ),
];

const nothing = () => {};
const FRAME_ACTIONS = { onBack: nothing, onSelect: nothing };

/** A frame's markup drawn by an observer, as the frames draw it. */
const Framed = observer(function Framed({ draw }: { draw: () => ReturnType<typeof profileFrameMarkup> }) {
  return draw();
});

const RehearsedHub = observer(function RehearsedHub({ controller }: { controller: DashBoardController }) {
  return hubMarkup(controller, nothing);
});

/** A sign-in record: the hub shows fields 3 (the name), 6 and 7 (the post and the school). */
const SAMPLE_RECORD = [
  "",
  "",
  "",
  "Staff Member",
  "",
  "",
  "Lecturer (Mathematics)",
  "Government Senior Secondary School",
];

const SAMPLE_ONE: Partial<PersonalInfoModelOne> = {
  Religion_Name: "Hindu",
  CasteCategory_Name: "General",
  MaritalStatus_Name: "Married",
  Disability: "No",
  Qualification_Acad: "M.A.",
  Qualification_Prof: "B.Ed.",
  ComputerTypingKnowledge_Name: "Yes",
  Cur_Address: "12, Station Road, Ward No. 4",
  Per_Address: "12, Station Road, Ward No. 4",
  Disatance: "5 km",
  MobileNo: "9876543210",
  EmailID: "staff@example.org",
};

const SAMPLE_TWO: Partial<PersonalInfoModelTwo> = {
  DISTRICT_NAME: "District",
  School_Name: "Government Senior Secondary School",
  EDU_BLOCK_NAME: "Block",
  udise_code: "01020304050",
  Faculty_Name: "Staff Member",
  Father_Name: "Father Name",
  DOB: "15-Aug-1985",
  Gender: "Female",
};

const SAMPLE_GROUPS = [
  "Basic Mathematics",
  "Languages",
  "Science",
  "Social Studies",
  "Arts and Crafts",
  "Physical Education",
  "Computer Basics",
  "Environmental Studies",
  "Moral Science",
  "General Knowledge",
];

/** Made-up students: a registered one and one still to assess. */
const SAMPLE_STUDENTS = [
  ["S10A01", "Student Name", "Guardian Name", "1"],
  ["S10A02", "Second Student", "Second Guardian", "0"],
].map(
  ([Student_ID, Student_Name, Father_Name, IsStudentRegistred]) =>
    new KovaraStudentModel({
      Student_ID,
      Student_Name,
      Father_Name,
      Gender: "",
      Class_Code: "10",
      Class: "X",
      AcademicYear_Code: "",
      IsStudentRegistred,
      English: "",
      Math: "",
      Tarseli: "",
    }),
);
