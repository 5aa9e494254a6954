import { ThemeProvider } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { LumoraAppBarController } from "../../enums/lumora_enum/lumora_app_bar_controller";
import { EnumMainController } from "../../enums/personalprofile_enum/enum_main_controller";
import { theme } from "../../main/theme";
import { type Rehearsal, rehearseWhenIdle } from "../../platform/rehearsal";
import { CollapsingHeaderFrame } from "../../widgets/collapsing_header_frame";
import { LUMORA_LOWER_IMAGE } from "../../widgets/lumora_silver_app_bar";
import { CardGrid } from "../lumora_dashboard/card_grid";
import { groupColor, groupLabel } from "../lumora_dashboard/card_labels";
import { GroupController } from "../lumora_dashboard/group_controller";
import type { GroupModel } from "../lumora_dashboard/model/group_model";
import { PagedPanel } from "../lumora_dashboard/paged_panel";
import { PersonalInfoModelOne, PersonalInfoModelTwo } from "../personal_profile/personal_info_model";
import { PersonalProfileController } from "../personal_profile/personal_profile_controller";
import { PersonalProfileBody } from "../personal_profile/personal_profile_view";
import { DashBoardController } from "./dashboard_controller";
import { hubMarkup } from "./hub_markup";

/**
 * What the hub's taps draw when their answers come: the profile section's frame over a record
 * card of rows, and the content section's frame over a page of cards under the search box, each
 * from controllers made as the taps make them (never started, never registered), filled with
 * made-up records. Drawn once unseen while the hub is idle, the first tap costs what a second
 * one would (platform/rehearsal.tsx).
 */
const HUB_TAPS: Rehearsal[] = [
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
      <CollapsingHeaderFrame
        title={frame.sectionTitle}
        lowerImage="assets/personalprofile_man_two.png"
        onBack={nothing}
        menu={{ choices: frame.choices, selected: frame.selectedChoice, onSelect: nothing }}
      >
        <PersonalProfileBody controller={profile} />
      </CollapsingHeaderFrame>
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
    return (
      <CollapsingHeaderFrame
        title={frame.sectionTitle}
        lowerImage={LUMORA_LOWER_IMAGE}
        onBack={nothing}
        menu={{ choices: frame.choices, selected: frame.selectedChoice, onSelect: nothing }}
      >
        <PagedPanel
          controller={groups}
          hint="Search group"
          onSearch={nothing}
          onPull={nothing}
          renderList={(items) => <CardGrid items={items} label={groupLabel} color={groupColor} onOpen={nothing} />}
        />
      </CollapsingHeaderFrame>
    );
  },
];

/** What the sign-in's tap draws when its answer comes: the hub, greeting a signed-in member. */
const SIGN_IN_TAP: Rehearsal[] = [
  () => {
    const hub = new DashBoardController();
    hub.setRecordFields(SAMPLE_RECORD);
    return <RehearsedHub controller={hub} />;
  },
];

const nothing = () => {};

const RehearsedHub = observer(function RehearsedHub({ controller }: { controller: DashBoardController }) {
  return hubMarkup(controller, nothing);
});

/** The hub's rehearsals, while the hub is idle. Returns a cancel function. */
export function rehearseHubTapsWhenIdle(): () => void {
  return rehearseWhenIdle(HUB_TAPS.map(themed));
}

/** The sign-in's rehearsal, while the sign-in screen is idle. Returns a cancel function. */
export function rehearseSignInWhenIdle(): () => void {
  return rehearseWhenIdle(SIGN_IN_TAP.map(themed));
}

/** Drawn in a root of its own, a rehearsal gets the app's theme as the screens do. */
const themed =
  (draw: Rehearsal): Rehearsal =>
  () => <ThemeProvider theme={theme}>{draw()}</ThemeProvider>;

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
