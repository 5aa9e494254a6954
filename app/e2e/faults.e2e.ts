import type { Page, Route } from "@playwright/test";
import { expect, openApp, presetSignedIn, type StandIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

// Faults on the way between the app and the stand-in, in the browser: the stand-in's answers
// refused (as when it is stopped) or cut short mid-envelope. What was typed in the discrepancy
// form and the profile update survives, and the same tap works once the answers come through.

type Fault = "refused" | "truncated";

const signInRecord = (standIn: StandIn) => signedInRecord(standIn.url);

/** Breaks every call of one operation until the returned function is called. */
async function breakOperation(page: Page, operation: string, fault: Fault): Promise<() => Promise<void>> {
  const pattern = `**/${operation}`;
  const handler = async (route: Route) => {
    if (fault === "refused") return route.abort("connectionrefused");
    const answer = await route.fetch();
    const body = await answer.text();
    return route.fulfill({ response: answer, body: body.slice(0, Math.floor(body.length / 2)) });
  };
  await page.route(pattern, handler);
  // Playwright matches on the handler as well as the pattern, so other routes on the same
  // operation would stay.
  return () => page.unroute(pattern, handler);
}

async function openServiceRecord(page: Page, standIn: StandIn): Promise<void> {
  await presetSignedIn(page, await signInRecord(standIn));
  await openApp(page, standIn.url, "/ChooseYourActivity");
  await tap(page.getByRole("button", { name: "Service Record" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumMain");
}

async function chooseSection(page: Page, caption: string): Promise<void> {
  await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
  // Without `exact`, the name would also match any longer caption that contains it.
  await tap(page.getByRole("menuitem", { name: caption, exact: true }));
}

const snackbar = (page: Page) => page.getByTestId("snackbar");
/**
 * Reads the whole table, so comparing with `[text]` also proves that nothing was stored twice.
 */
const messages = (standIn: StandIn) =>
  (standIn.db.prepare("SELECT message FROM discrepancy").all() as { message: string }[]).map((r) => r.message);

test.describe("faults between the app and the stand-in", () => {
  test.afterEach(async ({ context }) => {
    await context.close();
  });

  test("a refused discrepancy report keeps the text; the next Submit sends it once", async ({ page, standIn }) => {
    await openServiceRecord(page, standIn);
    await chooseSection(page, "Report Data Discrepancy");
    const query = shownRoute(page).getByRole("textbox", { name: "Type Your Discrepancy Query" });
    const text = "My date of first joining is shown as 2011 but was 2010.";
    await query.fill(text);
    const heal = await breakOperation(page, "StaffDiscrepancy", "refused");
    await tap(shownRoute(page).getByRole("button", { name: "Submit" }));
    await expect(snackbar(page)).toContainText("Server Issue");
    await expect(query).toHaveValue(text);
    expect(messages(standIn)).toEqual([]);

    await heal();
    await tap(shownRoute(page).getByRole("button", { name: "Submit" }));
    await expect(snackbar(page).filter({ hasText: "Successfully Submit" })).toBeVisible({ timeout: 8000 });
    await expect(query).toHaveValue("");
    expect(messages(standIn)).toEqual([text]);
  });

  // `as const` keeps the two literals; as plain strings they would not fit `Fault`.
  for (const fault of ["refused", "truncated"] as const) {
    test(`a profile update whose answer is ${fault} keeps every typed value; Save works once healed`, async ({
      page,
      standIn,
    }) => {
      await openServiceRecord(page, standIn);
      await chooseSection(page, "Update Profile");
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/GeneralDetails");
      const screen = shownRoute(page);
      // A filled Email shows that the stored details have arrived; typing sooner could let them
      // overwrite the new values.
      await expect(screen.getByLabel("Email")).not.toHaveValue("");
      const email = `ravi.${fault}@ordana-edu.example`;
      await screen.getByLabel("Email").fill(email);
      await screen.getByLabel("Distance").fill("15 km");
      await tap(screen.getByRole("button", { name: "Next" }));
      const address = shownRoute(page);
      await expect(address.getByRole("heading", { name: "Correspondence Address" })).toBeVisible();
      await address.getByLabel("Correspondence Address").fill("House 7, Mill Lane");

      const heal = await breakOperation(page, "UpdateInfo", fault);
      // Set up before the tap so that a quick answer is not missed. A refused call has no
      // response, and the catch keeps that wait from ending as an unhandled rejection.
      const saved = page.waitForResponse((r) => r.url().endsWith("/UpdateInfo")).catch(() => undefined);
      await tap(address.getByRole("button", { name: "Save" }));
      if (fault === "truncated") await saved;
      // No answer at all is said so, rather than a Save that seems to do nothing.
      if (fault === "refused")
        await expect(
          snackbar(page).filter({ hasText: "Server Issue" }).filter({ hasText: "Please try after sometime" }),
        ).toBeVisible();
      await expect(address.getByRole("button", { name: "Save" })).toBeEnabled({ timeout: 8000 });
      await expect(address.getByLabel("Correspondence Address")).toHaveValue("House 7, Mill Lane");

      await heal();
      await tap(address.getByRole("button", { name: "Save" }));
      await expect(
        snackbar(page)
          .filter({ hasText: "Update Successfully" })
          .filter({ hasText: "You profile update successfully" }),
      ).toBeVisible({ timeout: 15_000 });
      // Email was typed on the first screen and the house on the second, so one row holding both
      // shows that Save sends the two screens together.
      const stored = standIn.db.prepare("SELECT email, cur_house FROM staff_contact WHERE email = ?").get(email) as
        | { email: string; cur_house: string }
        | undefined;
      expect(stored).toEqual({ email, cur_house: "House 7, Mill Lane" });

      // Back on the first screen, what was typed there is still in place.
      await tap(address.getByRole("button", { name: "Back" }).first());
      await expect(shownRoute(page).getByLabel("Email")).toHaveValue(email);
      await expect(shownRoute(page).getByLabel("Distance")).toHaveValue("15 km");
    });
  }
});
