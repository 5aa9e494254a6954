import { useMemo } from "react";
import { nav } from "../../platform/navigator";
import { useFindController } from "../../platform/use_controller";
import { type AddressFields, AddressForm } from "./address_form";
import { PermanentAddress } from "./permanent_address";
import { UpdateProfileController } from "./update_profile_controller";

/** The second update screen, pushed without a route name: the correspondence address. */
export function CorrespondenceAddress() {
  const controller = useFindController(UpdateProfileController);
  const fields = useMemo<AddressFields>(
    () => ({
      title: "Correspondence Address",
      hint: "corresspondenceaddress",
      address: () => controller.cAddressText,
      setAddress: (value) => controller.setCAddressText(value),
      tildeShown: () => controller.tildeShown("cAddress"),
      state: () => controller.selectedCState,
      onState: (name) => void controller.onChangecState(name),
      districts: () => controller.cDistrictItems,
      district: () => controller.selectedCDistrict,
      districtsLoading: () => controller.cDistrictLoading,
      onDistrict: (name) => controller.onChangecDistrict(name),
    }),
    [controller],
  );
  return <AddressForm controller={controller} fields={fields} onNext={() => nav.push(<PermanentAddress />)} />;
}
