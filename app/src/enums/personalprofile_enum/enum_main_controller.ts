import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../platform/controller";
import { nav } from "../../platform/navigator";
import { Choice } from "../../widgets/choice";
import { UserSections } from "./user_sections";

export { UserSections };

/** Menu captions, in menu order; the fifth leaves for the profile update. */
export const PROFILE_MENU = [
  { caption: "Personal Profile", section: UserSections.PERSONAL, title: "Personal Profile" },
  { caption: "Job Profile", section: UserSections.JOB, title: "Job Profile" },
  { caption: "Promotion Details", section: UserSections.PROMOTION, title: "Promotion Detail" },
  { caption: "Report Data Discrepancy", section: UserSections.REPORT, title: "Report Data Discrepancy" },
] as const;

export const UPDATE_PROFILE = "Update Profile";

/** The profile section's frame: which section is shown, its title and the section menu. */
export class EnumMainController extends Controller {
  selectedSection: UserSections = UserSections.PERSONAL;
  sectionTitle = "Personal Profile";
  choices: Choice[] = [];
  selectedChoice: Choice | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      selectedSection: observable,
      sectionTitle: observable,
      choices: observable.ref,
      selectedChoice: observable.ref,
      initialize: action,
      select: action,
      _updateValue: action,
    });
  }

  override onInit(): void {
    this.initialize();
  }

  initialize(): void {
    // The order must follow `PROFILE_MENU`, because `select` uses a position there as an index
    // into `choices`. The update entry therefore goes last, at index 4.
    this.choices = [...PROFILE_MENU.map((entry) => new Choice(entry.caption)), new Choice(UPDATE_PROFILE)];
    this.selectedChoice = this.choices[0];
  }

  /**
   * "Promotion Details" is found at position 2, so the section becomes `PROMOTION`, the title
   * "Promotion Detail" and the mark `choices[2]`. An unknown caption falls through both branches.
   */
  select(choice: Choice): void {
    const position = PROFILE_MENU.findIndex((entry) => entry.caption === choice.title);
    if (position >= 0) {
      this.selectedSection = PROFILE_MENU[position].section;
      this._updateValue(this.selectedSection);
      this.selectedChoice = this.choices[position];
    } else if (choice.title === UPDATE_PROFILE) {
      nav.off("/GeneralDetails");
    }
  }

  _updateValue(section: UserSections): void {
    const entry = PROFILE_MENU.find((e) => e.section === section);
    if (entry) this.sectionTitle = entry.title;
  }
}
