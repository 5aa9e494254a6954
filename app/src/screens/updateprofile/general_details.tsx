import { observer } from "mobx-react-lite";
import { nav } from "../../platform/navigator";
import { useFindController } from "../../platform/use_controller";
import { CorrespondenceAddress } from "./correspondence_address";
import { UpdateProfileController } from "./update_profile_controller";
import { Heading, LabelledInput, NextButton, SaveButton, UpdateProfileFrame } from "./update_profile_frame";

/** The first update screen: e-mail, mobile number and distance. */
export const GeneralDetails = observer(function GeneralDetails() {
  const controller = useFindController(UpdateProfileController);
  return (
    <UpdateProfileFrame controller={controller}>
      <Heading>General Details</Heading>
      <LabelledInput
        label="Email"
        hint="email"
        keyboard="email"
        value={() => controller.emailText}
        onChange={(value) => controller.setEmailText(value)}
        onTildeShown={() => controller.tildeShown("email")}
      />
      <LabelledInput
        label="Mobile Number"
        hint="mobile number"
        keyboard="numeric"
        value={() => controller.mobileText}
        onChange={(value) => controller.setMobileText(value)}
      />
      <LabelledInput
        label="Distance"
        hint="distance"
        keyboard="decimal"
        value={() => controller.distanceText}
        onChange={(value) => controller.setDistanceText(value)}
        onTildeShown={() => controller.tildeShown("distance")}
      />
      <SaveButton onClick={() => controller.validate()} />
      <NextButton onClick={() => nav.push(<CorrespondenceAddress />)} />
    </UpdateProfileFrame>
  );
});
