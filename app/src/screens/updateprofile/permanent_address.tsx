/*
 * Binds the shared address form to the permanent-address half of the controller, which it looks up
 * and does not create.
 */
import { useMemo } from "react";
import { useFindController } from "../../platform/use_controller";
import { type AddressFields, AddressForm } from "./address_form";
import { UpdateProfileController } from "./update_profile_controller";

/** The third update screen, pushed without a route name: the permanent address. */
export function PermanentAddress() {
  const controller = useFindController(UpdateProfileController);
  // The values are passed as functions so that the form reads the controller's current state at
  // each call; the memo keeps one fields object for as long as the controller stays the same.
  const fields = useMemo<AddressFields>(
    () => ({
      title: "Permanent Address",
      hint: "permanentaddress",
      address: () => controller.pAddressText,
      setAddress: (value) => controller.setPAddressText(value),
      tildeShown: () => controller.tildeShown("pAddress"),
      state: () => controller.selectedPState,
      onState: (name) => void controller.onChangePState(name),
      districts: () => controller.pDistrictItems,
      district: () => controller.selectedPDistrict,
      districtsLoading: () => controller.pDistrictLoading,
      onDistrict: (name) => controller.onChangePDistrict(name),
    }),
    [controller],
  );
  return <AddressForm controller={controller} fields={fields} />;
}
