/*
 * Drives the profile update from the service record's menu through the general details and the two
 * address screens, and checks the outcome on screen, in the SMS outbox and in the requests sent.
 * Tests that delay, alter or record requests set this up before they open the screen, since its
 * first load starts on opening. The screens are reached through locators looked up at each use, so
 * a step waits for the new route or heading before it touches what is on it.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  framesDrawn,
  openApp,
  presetSignedIn,
  type StandIn,
  shownRoute,
  signedInRecord,
  test,
} from "./fixtures";
import { tap } from "./touch_steps";

const signInRecord = (standIn: StandIn) => signedInRecord(standIn.url);

/** The messages the stand-in was asked to send to a number, newest first. */
async function outbox(
  standIn: StandIn,
  mobile: string,
): Promise<{ mobile: string; message: string; sentAt: string }[]> {
  const response = await fetch(`${standIn.url}/dev/sms-outbox?mobile=${encodeURIComponent(mobile)}`);
  // An error answer fails here with its status rather than later as a body that cannot be read.
  expect(response.status).toBe(200);
  return response.json();
}

/**
 * Waits until the number has exactly `count` messages, earlier ones included, then reads the code
 * from the newest. A second code is therefore asked for with 2: with 1 the poll would never match
 * again.
 */
async function newestCode(standIn: StandIn, mobile: string, count: number): Promise<string> {
  let messages: { message: string }[] = [];
  await expect
    .poll(async () => {
      messages = await outbox(standIn, mobile);
      return messages.length;
    })
    .toBe(count);
  // The pattern covers the whole message, so another wording or a code that is not six digits
  // fails. With "... is 123456" the result is "123456".
  const match = /^You OTP to update mobile number is (\d{6})$/.exec(messages[0].message);
  expect(match).not.toBeNull();
  // The check above has already thrown when there is no match; the fallback only satisfies the
  // type.
  return match?.[1] ?? "";
}

/** Signs in as the demo member, opens the service record and chooses "Update Profile". */
async function openUpdateProfile(page: Page, standIn: StandIn): Promise<void> {
  await presetSignedIn(page, await signInRecord(standIn));
  await openApp(page, standIn.url, "/ChooseYourActivity");
  await openFromServiceRecord(page);
}

/**
 * Starts on the hub and ends on the general details. The wait for each route keeps the next lookup
 * from searching the screen being left.
 */
async function openFromServiceRecord(page: Page): Promise<void> {
  await tap(page.getByRole("button", { name: "Service Record" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumMain");
  await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
  await tap(page.getByRole("menuitem", { name: "Update Profile" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/GeneralDetails");
}

function snackbar(page: Page, title: string, message: string) {
  // Both texts must stand in the same notice; a title in one and a message in another do not
  // count.
  return page.getByTestId("snackbar").filter({ hasText: title }).filter({ hasText: message });
}

/**
 * Picks an item in a drop-down's dialog and returns once the dialog is hidden. It does not wait
 * for what the choice sets off, such as the loading of districts. `dropDown` goes into a pattern
 * as it is, so it must hold no special characters.
 */
async function choose(page: Page, dropDown: string, item: string, search?: string): Promise<void> {
  // The button's accessible name begins with its title even when its text is the chosen value:
  // "Select State" still finds the one reading "Ordana".
  await tap(shownRoute(page).getByRole("button", { name: new RegExp(`^${dropDown}`) }));
  const dialog = page.getByRole("dialog", { name: dropDown });
  await expect(dialog).toBeVisible();
  // `innerText` follows the style's capitals, which a lookup by name ignores, so a button drawn as
  // "CLOSE" would fail here.
  expect(await dialog.getByRole("button", { name: "Close" }).innerText()).toBe("Close");
  if (search) await dialog.getByRole("textbox", { name: "Search" }).fill(search);
  await tap(dialog.getByRole("button", { name: item, exact: true }));
  await expect(dialog).toBeHidden();
}

async function backTo(page: Page, route: string): Promise<void> {
  await tap(shownRoute(page).getByRole("button", { name: "Back" }).first());
  await expect(shownRoute(page)).toHaveAttribute("data-route", route);
}

test.describe("profile update", () => {
  test("changes the e-mail and the correspondence address; the personal profile shows them @engine119", async ({
    page,
    standIn,
  }) => {
    await openUpdateProfile(page, standIn);
    const screen = shownRoute(page);
    await expect(screen.getByLabel("Email")).toHaveValue("ravi.sandor@ordana-edu.example");
    await expect(screen.getByLabel("Mobile Number")).toHaveValue("9876543210");
    await expect(screen.getByLabel("Distance")).toHaveValue("12 km");
    // The fields are empty while the busy layer is up, so the loaded values and the layer's end
    // are both awaited before anything is typed.
    await expect(page.getByTestId("busy-layer")).toHaveCount(0);
    await screen.getByLabel("Email").fill("ravi.new@ordana-edu.example");

    await tap(screen.getByRole("button", { name: "Next" }));
    await expect(shownRoute(page).getByRole("heading", { name: "Correspondence Address" })).toBeVisible();
    // The address screen has an empty route name, so its heading is what identifies it.
    await expect(shownRoute(page)).toHaveAttribute("data-route", "");
    const correspondence = shownRoute(page);
    await expect(correspondence.getByLabel("Correspondence Address")).toHaveValue("House 14, Lake Road");
    await expect(correspondence.getByRole("button", { name: /^Select State/ })).toHaveText("Ordana");
    await expect(correspondence.getByRole("button", { name: /^Select District/ })).toHaveText("Brindlemoor");
    await correspondence.getByLabel("Correspondence Address").fill("House 99, Canal Street");

    // A state without districts leaves a district drop-down that cannot be opened.
    await choose(page, "Select State", "Drumlin Isles");
    const district = correspondence.getByRole("button", { name: /^Select District/ });
    await expect(district).toBeDisabled();
    await expect(district).toHaveText("Select District");
    // `force` skips Playwright's wait for an enabled element, which would otherwise last until the
    // timeout on this disabled button.
    await tap(district, { force: true });
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // With no district to choose, Save must refuse the form and say why.
    await tap(correspondence.getByRole("button", { name: "Save" }));
    await expect(snackbar(page, "Empty Field", "No field can be left blank.")).toBeVisible();

    await tap(shownRoute(page).getByRole("button", { name: /^Select State/ }));
    await expect(page.getByRole("dialog", { name: "Select State" })).toBeVisible();
    // Part of a name in small letters is enough: "ve" has to leave "Veloria" in the list.
    await page.getByRole("dialog").getByRole("textbox", { name: "Search" }).fill("ve");
    await tap(page.getByRole("dialog").getByRole("button", { name: "Veloria" }));
    // Choosing a state with districts fills in one by itself. Another is picked next, so that the
    // saved value can be told from this preset one.
    await expect(district).toHaveText("Elmstead");
    await choose(page, "Select District", "Farrowdale");

    await tap(correspondence.getByRole("button", { name: "Next" }));
    const permanent = shownRoute(page);
    await expect(permanent.getByRole("heading", { name: "Permanent Address" })).toBeVisible();
    // This is the last screen of the three, so only Save is left.
    await expect(permanent.getByRole("button", { name: "Next" })).toHaveCount(0);
    // The permanent address is untouched by the correspondence change.
    await expect(permanent.getByRole("button", { name: /^Select State/ })).toHaveText("Marenth");
    await expect(permanent.getByRole("button", { name: /^Select District/ })).toHaveText("Harwick");
    // One Save here covers the edits made on the earlier screens too: the e-mail and the
    // correspondence address are both looked for afterwards.
    await tap(permanent.getByRole("button", { name: "Save" }));
    await expect(snackbar(page, "Update Successfully", "You profile update successfully")).toBeVisible({
      timeout: 15_000,
    });

    await backTo(page, "");
    await backTo(page, "/GeneralDetails");
    await expect(shownRoute(page).getByLabel("Email")).toHaveValue("ravi.new@ordana-edu.example");
    await backTo(page, "/ChooseYourActivity");
    await tap(page.getByRole("button", { name: "Service Record" }));
    const profile = shownRoute(page);
    await expect(profile).toContainText("ravi.new@ordana-edu.example");
    // The profile joins address, district and state with commas, so this one line proves that all
    // three were saved together.
    await expect(profile).toContainText("House 99, Canal Street, Farrowdale, Veloria");
    await expect(profile).toContainText("Ward 3, Mill Street, Harwick, Marenth");
  });

  test("a changed mobile number is confirmed with the code sent by SMS", async ({ page, standIn }) => {
    // The long waits for notices below may take 15, 20, 20 and 10 seconds, 65 in all, before any
    // other step is counted.
    test.setTimeout(120_000);
    const newMobile = "9000012345";
    await openUpdateProfile(page, standIn);
    const screen = shownRoute(page);
    await expect(screen.getByLabel("Mobile Number")).toHaveValue("9876543210");
    // Nine digits, one short of a full number: Save must stop at the notice.
    await screen.getByLabel("Mobile Number").fill("900001234");
    await tap(screen.getByRole("button", { name: "Save" }));
    await expect(snackbar(page, "Invalid Mobile Number", "Please type a valid mobile number")).toBeVisible();

    await screen.getByLabel("Mobile Number").fill(newMobile);
    await tap(screen.getByRole("button", { name: "Save" }));
    // Save with a new number does not finish the update yet; it sends a code and opens the sheet
    // for it.
    await expect(snackbar(page, "Verify Mobile Number", "You need to verify your new mobile number")).toBeVisible({
      timeout: 15_000,
    });
    const sheet = page.getByTestId("otp-sheet");
    await expect(sheet.getByText("Verify OTP")).toBeVisible();
    // The count of 1 relies on no message having gone to this number before.
    const firstCode = await newestCode(standIn, newMobile, 1);
    // The button reads as written, not in capitals.
    expect(await sheet.getByRole("button", { name: "Submit" }).innerText()).toBe("Submit");

    // Submit without a code leaves the sheet open, whereas a wrong code closes it.
    await tap(sheet.getByRole("button", { name: "Submit" }));
    await expect(sheet).toBeVisible();
    // Always differs from the code sent: 111111 serves as the wrong one unless that is the real
    // code, and then 222222 does.
    const wrong = firstCode === "111111" ? "222222" : "111111";
    await sheet.getByLabel("Enter OTP").fill(wrong);
    await tap(sheet.getByRole("button", { name: "Submit" }));
    await expect(sheet).toHaveCount(0);
    await expect(snackbar(page, "Invalid OTP", "Please enter Valid Otp to submit")).toBeVisible({ timeout: 20_000 });

    // The closed sheet is reached again through Save, which sends a second message; the number
    // typed before is still in the field.
    await tap(screen.getByRole("button", { name: "Save" }));
    await expect(sheet.getByText("Verify OTP")).toBeVisible();
    const secondCode = await newestCode(standIn, newMobile, 2);
    await sheet.getByLabel("Enter OTP").fill(secondCode);
    await tap(sheet.getByRole("button", { name: "Submit" }));
    await expect(sheet).toHaveCount(0);
    await expect(snackbar(page, "Mobile number verify", "Your mobile number successfully verify")).toBeVisible({
      timeout: 20_000,
    });
    // The update follows the confirmed code by itself, with no further tap on Save.
    await expect(snackbar(page, "Update Successfully", "You profile update successfully")).toBeVisible({
      timeout: 10_000,
    });

    await backTo(page, "/ChooseYourActivity");
    await tap(page.getByRole("button", { name: "Service Record" }));
    await expect(shownRoute(page)).toContainText(newMobile);
  });

  test("a slow district list, then a failed one: state and district always agree, and so does what Save sends", async ({
    page,
    standIn,
  }) => {
    // Takes the code from the service's own database, so the test holds no codes of its own. The
    // name must exist there, or reading `code` from the missing row throws.
    const codeOf = (name: string) =>
      (standIn.db.prepare("SELECT state_code AS code FROM state WHERE state_name = ?").get(name) as { code: string })
        .code;
    const slow = codeOf("Veloria");
    const failing = codeOf("Drumlin Isles");
    // The promise below runs its function at once, so this empty function is replaced before
    // anyone can call it.
    let releaseSlow = () => {};
    const slowHeld = new Promise<void>((resolve) => {
      releaseSlow = resolve;
    });
    let slowAnswered = false;
    await page.route("**/DistrictMaster", async (route) => {
      // All states share one operation, so the form's `StateCode` decides: Veloria's request is
      // held, that of Drumlin Isles fails, and others, such as Ordana's, go through.
      const code = new URLSearchParams(route.request().postData() ?? "").get("StateCode");
      if (code === slow) {
        await slowHeld;
        await route.continue();
        // Set once the held request has been passed on to the service.
        slowAnswered = true;
      } else if (code === failing) {
        await route.fulfill({ status: 500, contentType: "text/plain", body: "Internal server error" });
      } else {
        await route.continue();
      }
    });
    const sent: string[] = [];
    page.on("request", (request) => {
      // The slash matters: "/Get_UpdateInfo", which loads the form, does not end in "/UpdateInfo"
      // and is not collected.
      if (request.url().endsWith("/UpdateInfo"))
        sent.push(new URLSearchParams(request.postData() ?? "").get("Parameters") ?? "");
    });

    await openUpdateProfile(page, standIn);
    await expect(page.getByTestId("busy-layer")).toHaveCount(0);
    await tap(shownRoute(page).getByRole("button", { name: "Next" }));
    const screen = shownRoute(page);
    const state = screen.getByRole("button", { name: /^Select State/ });
    const district = screen.getByRole("button", { name: /^Select District/ });
    await expect(state).toHaveText("Ordana");
    await expect(district).toHaveText("Brindlemoor");

    await choose(page, "Select State", "Veloria");
    // Chosen while Veloria's districts are still held, so two choices are open at once: one
    // waiting, one failing.
    await choose(page, "Select State", "Drumlin Isles");
    // The list on screen is still Ordana's: so is the state.
    await expect(state).toHaveText("Ordana");
    await expect(district).toHaveText("Brindlemoor");
    // The answer to the choice since replaced may come now, and it must not bring Veloria or its
    // districts onto the screen.
    releaseSlow();
    await expect.poll(() => slowAnswered).toBe(true);
    await expect(state).toHaveText("Ordana");
    await expect(district).toHaveText("Brindlemoor");

    await tap(screen.getByRole("button", { name: "Save" }));
    await expect(snackbar(page, "Update Successfully", "You profile update successfully")).toBeVisible({
      timeout: 15_000,
    });
    expect(sent).toHaveLength(1);
    // `Parameters` is one text with its fields joined by "~". Five are skipped, so these are the
    // ones at index 5 and 6, the correspondence state and district.
    const [, , , , , cState, cDistrict] = sent[0].split("~");
    // Looks up the state that the sent district belongs to. This tests the agreement of the two
    // codes themselves, which the names on screen cannot show.
    const owner = standIn.db
      .prepare("SELECT state_code AS code FROM district WHERE district_code = ?")
      .get(cDistrict) as {
      code: string;
    };
    expect([cState, owner.code]).toEqual([codeOf("Ordana"), codeOf("Ordana")]);
  });

  test("opens with empty fields under the busy layer, whose back button stays usable", async ({ page, standIn }) => {
    // Listens from before the screen opens and is awaited only near the end, after the screen has
    // been left.
    const answered = page.waitForResponse((response) => response.url().endsWith("/Get_UpdateInfo"));
    await page.route("**/Get_UpdateInfo", async (route) => {
      // Holds the answer for 2.5 seconds, time enough to see the busy layer and make two taps,
      // each kept at most 450 ms apart from the last by `tap`.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    await openUpdateProfile(page, standIn);
    await expect(page.getByTestId("busy-layer")).toBeVisible();
    await expect(shownRoute(page).getByLabel("Email")).toHaveValue("");
    // A tap on the covered form reaches nothing.
    await tap(page.getByTestId("busy-layer"));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/GeneralDetails");
    // Going back must work while the load is still under way, without waiting for the layer to
    // end.
    await backTo(page, "/ChooseYourActivity");
    // The late answer came to the closed screen and was drawn: it opens nothing.
    await (await answered).finished();
    await framesDrawn(page);
    await expect(page.getByTestId("otp-sheet")).toHaveCount(0);
    // Searches the whole page instead of the shown route, so that a general details screen left
    // underneath would be found too.
    await expect(page.locator('[data-route="/GeneralDetails"]')).toHaveCount(0);
  });

  test('a loaded address holding "~" says under it that the "~" will be left out, and Save tells before it sends', async ({
    page,
    standIn,
  }) => {
    // The service sends a "~" inside a value as a character reference.
    await page.route("**/Get_UpdateInfo", async (route) => {
      // Fetches the real answer and changes only the address in its body; status and headers are
      // passed on as they came.
      const response = await route.fetch();
      const body = (await response.text()).replace("House 14, Lake Road", "House&#126;14, Lake Road");
      await route.fulfill({ response, body });
    });
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/UpdateInfo"))
        sent.push(new URLSearchParams(request.postData() ?? "").get("Parameters") ?? "");
    });
    await openUpdateProfile(page, standIn);
    const general = shownRoute(page);
    await expect(general.getByLabel("Email")).toHaveValue("ravi.sandor@ordana-edu.example");
    await expect(page.getByTestId("busy-layer")).toHaveCount(0);
    // The general screen's fields hold no "~": no line under them.
    await expect(general.getByRole("status").filter({ hasText: "~" })).toHaveCount(0);

    // The address was never on screen: Save says what would change and sends nothing.
    await tap(general.getByRole("button", { name: "Save" }));
    // The first Save only warns. The notice names the field because it lies on another screen.
    await expect(
      snackbar(page, "~ cannot be saved", "It will be left out of: Correspondence Address. Press Save again"),
    ).toBeVisible();
    // Checked after the notice has appeared, when Save has been handled.
    expect(sent).toEqual([]);

    await tap(general.getByRole("button", { name: "Next" }));
    const correspondence = shownRoute(page);
    const address = correspondence.getByLabel("Correspondence Address");
    // The reference `&#126;` has to arrive in the field as the character it stands for.
    await expect(address).toHaveValue("House~14, Lake Road");
    await expect(correspondence.getByText("~ cannot be saved and will be left out")).toBeVisible();
    // The line must also be tied to the field as its description, so that a screen reader reads it
    // with the address.
    await expect(address).toHaveAccessibleDescription("~ cannot be saved and will be left out");

    // One press is enough here, as the line under the address has already told what will be left
    // out.
    await tap(correspondence.getByRole("button", { name: "Save" }));
    await expect(snackbar(page, "Update Successfully", "You profile update successfully")).toBeVisible({
      timeout: 15_000,
    });
    // Exactly one update is sent, with the address at index 4 and nothing put in place of the "~".
    // Had it stayed, the split would give "House" here and move each later field on by one.
    expect(sent.map((text) => text.split("~")[4])).toEqual(["House14, Lake Road"]);
    // Typing the "~" away takes the line with it.
    await address.fill("House 14, Lake Road");
    await expect(correspondence.getByText("~ cannot be saved and will be left out")).toHaveCount(0);
  });
});
