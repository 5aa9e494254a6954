import { observer } from "mobx-react-lite";
import type { DropDownItem } from "../../widgets/drop_down_widget";
import { SearchableDropDown } from "../../widgets/searchable_drop_down";
import type { UpdateProfileController } from "./update_profile_controller";
import { FieldLabel, Heading, LabelledInput, NextButton, SaveButton, UpdateProfileFrame } from "./update_profile_frame";

/** One of the two addresses of the profile update, as its screen reads and changes it. */
export interface AddressFields {
  title: string;
  hint: string;
  address(): string;
  setAddress(value: string): void;
  /** The line under the address saying its "~" will be left out has been on screen. */
  tildeShown(): void;
  state(): string;
  onState(name: string): void;
  districts(): readonly DropDownItem[];
  district(): string;
  districtsLoading(): boolean;
  onDistrict(name: string): void;
}

/**
 * An address screen of the profile update: the address, its state and its district, "Save",
 * and "Next" where a screen follows. The correspondence and permanent addresses differ only in
 * the fields they hold.
 */
export const AddressForm = observer(function AddressForm({
  controller,
  fields,
  onNext,
}: {
  controller: UpdateProfileController;
  fields: AddressFields;
  onNext?: () => void;
}) {
  return (
    <UpdateProfileFrame controller={controller}>
      <Heading>{fields.title}</Heading>
      <LabelledInput
        label={fields.title}
        showLabel={false}
        hint={fields.hint}
        keyboard="text"
        value={fields.address}
        onChange={fields.setAddress}
        onTildeShown={fields.tildeShown}
      />
      <FieldLabel>Select State</FieldLabel>
      <SearchableDropDown
        items={controller.stateItems}
        value={fields.state()}
        hint="Select State"
        onChanged={fields.onState}
      />
      <FieldLabel>Select Districts</FieldLabel>
      <SearchableDropDown
        items={fields.districts()}
        value={fields.district()}
        hint="Select District"
        busy={fields.districtsLoading()}
        onChanged={fields.onDistrict}
      />
      <SaveButton onClick={() => controller.validate()} />
      {onNext && <NextButton onClick={onNext} />}
    </UpdateProfileFrame>
  );
});
