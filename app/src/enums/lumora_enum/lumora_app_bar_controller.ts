import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../platform/controller";
import { LumoraChoice } from "./lumora_choice";
import { LUMORA_SECTION_TITLES, UserLumoraSection } from "./user_lumora_section";

const MENU_ORDER = [UserLumoraSection.GROUPS, UserLumoraSection.DOWNLOADS, UserLumoraSection.SEARCHTOPICS] as const;

/** The state of the content section's frame: which section is shown and its menu. */
export class LumoraAppBarController extends Controller {
  selectedSection: UserLumoraSection = UserLumoraSection.GROUPS;
  sectionTitle = LUMORA_SECTION_TITLES[UserLumoraSection.GROUPS];
  /** Set by `initialize`; nothing reads them before. */
  choices: readonly LumoraChoice[] = [];
  selectedChoice: LumoraChoice | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      selectedSection: observable,
      sectionTitle: observable,
      choices: observable.ref,
      selectedChoice: observable.ref,
      initialize: action,
      select: action,
      updateValue: action,
    });
  }

  override onInit(): void {
    this.initialize();
  }

  initialize(): void {
    this.choices = MENU_ORDER.map((section) => new LumoraChoice(LUMORA_SECTION_TITLES[section]));
    this.selectedChoice = this.choices[0];
  }

  /** The menu's handler: entries are matched by caption; an unknown caption changes nothing. */
  select(choice: LumoraChoice): void {
    const position = MENU_ORDER.findIndex((section) => LUMORA_SECTION_TITLES[section] === choice.title);
    if (position < 0) return;
    this.selectedSection = MENU_ORDER[position];
    this.updateValue(this.selectedSection);
    this.selectedChoice = this.choices[position];
  }

  updateValue(section: UserLumoraSection): void {
    this.sectionTitle = LUMORA_SECTION_TITLES[section];
  }
}
