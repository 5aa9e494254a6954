import { observer } from "mobx-react-lite";
import { useFindController } from "../../platform/use_controller";
import { SearchableDropDown } from "../../widgets/searchable_drop_down";
import { UpdateProfileController } from "./update_profile_controller";
import { FieldLabel, Heading, LabelledInput, SaveButton, UpdateProfileFrame } from "./update_profile_frame";

/** The third update screen, pushed without a route name: the permanent address. */
export const PermanentAddress = observer(function PermanentAddress() {
  const controller = useFindController(UpdateProfileController);
  return (
    <UpdateProfileFrame controller={controller}>
      <Heading>Permanent Address</Heading>
      <LabelledInput
        label="Permanent Address"
        showLabel={false}
        hint="permanentaddress"
        keyboard="text"
        value={() => controller.pAddressText}
        onChange={(value) => controller.setPAddressText(value)}
      />
      <FieldLabel>Select State</FieldLabel>
      <SearchableDropDown
        items={controller.stateItems}
        value={controller.selectedPState}
        hint="Select State"
        onChanged={(name) => void controller.onChangePState(name)}
      />
      <FieldLabel>Select Districts</FieldLabel>
      <SearchableDropDown
        items={controller.pDistrictItems}
        value={controller.selectedPDistrict}
        hint="Select District"
        busy={controller.pDistrictLoading}
        onChanged={(name) => controller.onChangePDistrict(name)}
      />
      <SaveButton onClick={() => controller.validate()} />
    </UpdateProfileFrame>
  );
});
