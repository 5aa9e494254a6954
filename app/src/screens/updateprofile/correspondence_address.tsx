import { observer } from "mobx-react-lite";
import { nav } from "../../platform/navigator";
import { useFindController } from "../../platform/use_controller";
import { SearchableDropDown } from "../../widgets/searchable_drop_down";
import { PermanentAddress } from "./permanent_address";
import { UpdateProfileController } from "./update_profile_controller";
import { FieldLabel, Heading, LabelledInput, NextButton, SaveButton, UpdateProfileFrame } from "./update_profile_frame";

/** The second update screen, pushed without a route name: the correspondence address. */
export const CorrespondenceAddress = observer(function CorrespondenceAddress() {
  const controller = useFindController(UpdateProfileController);
  return (
    <UpdateProfileFrame controller={controller}>
      <Heading>Correspondence Address</Heading>
      <LabelledInput
        label="Correspondence Address"
        showLabel={false}
        hint="corresspondenceaddress"
        keyboard="text"
        value={() => controller.cAddressText}
        onChange={(value) => controller.setCAddressText(value)}
      />
      <FieldLabel>Select State</FieldLabel>
      <SearchableDropDown
        items={controller.stateItems}
        value={controller.selectedCState}
        hint="Select State"
        onChanged={(name) => void controller.onChangecState(name)}
      />
      <FieldLabel>Select Districts</FieldLabel>
      <SearchableDropDown
        items={controller.cDistrictItems}
        value={controller.selectedCDistrict}
        hint="Select District"
        busy={controller.cDistrictLoading}
        onChanged={(name) => controller.onChangecDistrict(name)}
      />
      <SaveButton onClick={() => controller.validate()} />
      <NextButton onClick={() => nav.push(<PermanentAddress />)} />
    </UpdateProfileFrame>
  );
});
