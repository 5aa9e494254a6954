import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../platform/controller";
import { Choice } from "../../widgets/choice";
import { KovaraEnums } from "./kovara_enums";
import { ScrollHandle } from "./scroll_handle";

export const KOVARA_SECTION_TITLE = "Mission Kovara";
export const KOVARA_DASHBOARD_CHOICE = "Kovara Dashboard";

/** The assessment frame: the current section, the header's title and the section menu. */
export class EnumKovaraController extends Controller {
  selectedSection: KovaraEnums = KovaraEnums.KOVARADASHBOARD;
  sectionTitle = KOVARA_SECTION_TITLE;
  choices: Choice[] = [];
  selectedChoice: Choice | undefined = undefined;
  readonly scrollController = new ScrollHandle();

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
    super.onInit();
  }

  initialize(): void {
    const dashboard = new Choice(KOVARA_DASHBOARD_CHOICE);
    this.choices = [dashboard];
    this.selectedChoice = dashboard;
  }

  select(choice: Choice): void {
    this.scrollController.toTop();
    if (choice.title === KOVARA_DASHBOARD_CHOICE) {
      this.selectedSection = KovaraEnums.KOVARADASHBOARD;
      this._updateValue(KovaraEnums.KOVARADASHBOARD);
      this.selectedChoice = this.choices[0];
    }
  }

  _updateValue(_section: KovaraEnums): void {
    this.sectionTitle = KOVARA_DASHBOARD_CHOICE;
  }
}
