import type { Page } from "@playwright/test";
import { DEMO_STAFF, type DemoAccount, NO_PROMOTIONS_STAFF } from "../../server/src/app";
import { largeText } from "./access_walk";
import {
  expect,
  launchStandIn,
  mainThreadAnimations,
  openApp,
  presetSignedIn,
  shownRoute,
  signedInRecord,
  test,
} from "./fixtures";
import { tap } from "./touch_steps";

const signInRecord = (url: string, member: DemoAccount) => signedInRecord(url, member);

async function openSection(page: Page, url: string, member: DemoAccount = DEMO_STAFF): Promise<string[]> {
  const record = await signInRecord(url, member);
  expect(record.split("~")[0]).toBe("True");
  await presetSignedIn(page, record);
  await openApp(page, url, "/ChooseYourActivity");
  await tap(page.getByRole("button", { name: "Service Record" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumMain");
  return record.split("~");
}

const section = (page: Page) => page.locator('[data-route="/EnumMain"][aria-hidden="false"]');
const title = (page: Page) => section(page).getByRole("heading", { level: 1 });

async function choose(page: Page, caption: string) {
  await tap(section(page).getByRole("button", { name: "Section menu" }));
  await tap(page.getByRole("menuitem", { name: caption, exact: true }));
  await expect(page.locator(".MuiMenu-root")).toHaveCount(0);
}

/** The rows on show as [caption, value] pairs, in order. */
async function rows(page: Page): Promise<[string, string][]> {
  return section(page)
    .getByTestId("info-row")
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('[data-testid="row-caption"]')?.textContent ?? "",
        el.querySelector('[data-testid="row-value"]')?.textContent ?? "",
      ]),
    ) as Promise<[string, string][]>;
}

test.describe("service record", () => {
  // Close the browser context before its stand-in stops, so no open connection holds the stop up.
  test.afterEach(async ({ context }) => {
    await context.close();
  });

  test("the demo member reads the personal profile, job profile and first promotion", async ({ page, standIn }) => {
    standIn.setDelayMs(700);
    await openSection(page, standIn.url);
    await expect(section(page).getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await expect(section(page).getByTestId("personal-profile")).toBeVisible();
    // The rows below the screen come a frame after the answer's.
    await expect(section(page).getByTestId("info-row")).toHaveCount(20);
    standIn.setDelayMs(0);
    await expect(title(page)).toHaveText("Personal Profile");
    expect(await rows(page)).toEqual([
      ["District", "Brindlemoor"],
      ["School", "GHSS Ordana North"],
      ["Education Block", "Ordana North Block"],
      ["Udise Code", "01020304051"],
      ["Faculty Name", "Ravi Sandor"],
      ["Father Name", "Mohan Sandor"],
      ["Date of Birth", "15/08/1985"],
      ["Gender", "Male"],
      ["Religion", "Hindu"],
      ["Caste", "General"],
      ["Marital Status", "Married"],
      ["Any Disability", "None"],
      ["Academic Qualification", "M.Sc. Mathematics"],
      ["Professional Qualification", "B.Ed."],
      ["Computer Type Knowledge", "Yes"],
      ["Correspondence Address", "House 14, Lake Road, Brindlemoor, Ordana"],
      ["Permanent Address", "Ward 3, Mill Street, Harwick, Marenth"],
      ["Distance From Home", "12 km"],
      ["Mobile Number", "9876543210"],
      ["Email Id", "ravi.sandor@ordana-edu.example"],
    ]);
    await expect(section(page).getByRole("heading", { name: "General Details" })).toBeVisible();
    await expect(section(page).getByRole("heading", { name: "General Profile" })).toBeVisible();
    const header = section(page).locator("header");
    await expect(header).toHaveAttribute("data-collapsed", "false");

    await section(page)
      .getByTestId("frame-scroll")
      .evaluate((el) => el.scrollTo({ top: 600 }));
    await expect(header).toHaveAttribute("data-collapsed", "true");
    await expect(title(page)).toBeInViewport();
    await section(page)
      .getByTestId("frame-scroll")
      .evaluate((el) => el.scrollTo({ top: 0 }));

    await choose(page, "Job Profile");
    await expect(title(page)).toHaveText("Job Profile");
    await expect(section(page).getByTestId("job-profile")).toBeVisible();
    const job = await rows(page);
    expect(job.map(([caption]) => caption)).toEqual([
      "Joined As",
      "Appointed Under",
      "Recuiment Mode",
      "Recuiment Category",
      "Staff Type",
      "Date Of Joining",
      "Joining Designation",
      "Subject",
      "Current Designation",
      "Current Subject",
      "Posted As",
      "Subject Taught",
      "Class Taught",
      "Present Dedignation Joined On",
      "Posting Status",
      "Regular?",
    ]);
    expect(job[5]).toEqual(["Date Of Joining", "01/07/2010"]);
    expect(job[13][1]).toBe(job[5][1]);
    expect(job[6][1]).toBe("15/04/2019");
    expect(job[10][1]).toBe("Lecturer (10+2)");
    expect(job[15][1]).toBe("Yes");

    await choose(page, "Promotion Details");
    await expect(title(page)).toHaveText("Promotion Detail");
    await expect(section(page).getByRole("heading", { name: "Promotions Details" })).toBeVisible();
    expect(await rows(page)).toEqual([
      ["Promotion Number", "1"],
      ["Promotion Type", "Regular Promotion"],
      ["Date Of Promotion", "15/04/2019"],
      ["Date Of Joining", "15/04/2019"],
      ["Staff Type", "Teaching"],
      ["Designation", "Lecturer"],
      ["Subject", "Mathematics"],
      ["Is it Current Designation", "Yes"],
    ]);

    // Coming back to a section shows what was loaded, without a new request.
    const requests: string[] = [];
    page.on("request", (r) => requests.push(r.url()));
    await choose(page, "Personal Profile");
    await expect(section(page).getByText("Ravi Sandor", { exact: true })).toBeVisible();
    expect(requests.filter((u) => u.includes("StaffWebservice"))).toEqual([]);

    // The header's back button returns to the hub; the next visit starts on the personal profile.
    await choose(page, "Job Profile");
    await tap(section(page).getByRole("button", { name: "Back" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
    await expect(page.locator('[data-route="/EnumMain"]')).toHaveCount(0);
    await tap(page.getByRole("button", { name: "Service Record" }));
    await expect(title(page)).toHaveText("Personal Profile");
    await expect(section(page).getByText("Brindlemoor", { exact: true })).toBeVisible();
    await tap(section(page).getByRole("button", { name: "Section menu" }));
    await expect(page.getByRole("menuitem", { name: "Personal Profile" })).toHaveCSS(
      "border-left-color",
      "rgb(255, 118, 26)",
    );
    await expect(page.getByRole("menuitem", { name: "Job Profile" })).not.toHaveCSS(
      "border-left-color",
      "rgb(255, 118, 26)",
    );

    // The phone's back button closes the open menu and leaves the section where it was; the next
    // press closes the section.
    await page.goBack();
    await expect(page.getByRole("menuitem")).toHaveCount(0);
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumMain");
    await expect(title(page)).toHaveText("Personal Profile");
    await page.goBack();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
  });

  for (const scaled of [false, true]) {
    test(`the profile's answer draws the rows that show in its first frame, the rest a frame later${scaled ? ", at 200 % text" : ""}`, async ({
      page,
      standIn,
    }) => {
      if (scaled) await largeText(page);
      const record = await signInRecord(standIn.url, DEMO_STAFF);
      await presetSignedIn(page, record);
      await openApp(page, standIn.url, "/ChooseYourActivity");
      // Each frame's count of rows, from the first frame that has any.
      await page.evaluate(() => {
        const counts: number[] = [];
        (window as unknown as { rowCounts: number[] }).rowCounts = counts;
        const frame = () => {
          const n = document.querySelectorAll('[data-route="/EnumMain"] [data-testid="info-row"]').length;
          if (n > 0) counts.push(n);
          if (counts.length < 5) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await tap(page.getByRole("button", { name: "Service Record" }));
      await expect(section(page).getByTestId("info-row")).toHaveCount(20);
      const first = await page.evaluate(() => (window as unknown as { rowCounts: number[] }).rowCounts[0]);
      const view = page.viewportSize()?.height ?? 0;
      const tops = await section(page)
        .getByTestId("info-row")
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
      const showing = tops.filter((top) => top < view).length;
      expect(showing).toBeGreaterThan(0);
      expect(first).toBeGreaterThanOrEqual(showing);
      if (!scaled) expect(first).toBeLessThan(20);
    });
  }

  test('a member without promotions sees "No Promotions" and "null" where keys are missing', async ({
    page,
    standIn,
  }) => {
    await openSection(page, standIn.url, NO_PROMOTIONS_STAFF);
    await expect(section(page).getByTestId("info-row")).toHaveCount(20);
    const personal = new Map(await rows(page));
    expect(personal.get("Faculty Name")).toBe("Leela Marwin");
    expect(personal.get("Gender")).toBe("null");
    expect(personal.get("Udise Code")).toBe("null");
    expect(personal.get("Any Disability")).toBe("null");
    expect(personal.get("Professional Qualification")).toBe("null");

    await choose(page, "Job Profile");
    await expect(section(page).getByTestId("job-profile")).toBeVisible();
    const job = new Map(await rows(page));
    expect(job.get("Regular?")).toBe("null");
    expect(job.get("Class Taught")).toBe("null");
    expect(job.get("Joined As")).toBe("Regular");

    await choose(page, "Promotion Details");
    await expect(section(page).getByText("No Promotions", { exact: true })).toBeVisible();
    await expect(section(page).getByTestId("info-row")).toHaveCount(0);
  });

  test("a discrepancy report: refused when short, sent once, the field emptied only then", async ({
    page,
    standIn,
  }) => {
    const fields = await openSection(page, standIn.url);
    await choose(page, "Report Data Discrepancy");
    await expect(title(page)).toHaveText("Report Data Discrepancy");
    for (const index of [3, 6, 7]) {
      await expect(section(page).getByTestId(`record-field-${index}`)).toHaveText(fields[index]);
    }
    const query = section(page).getByRole("textbox", { name: "Type Your Discrepancy Query" });
    await expect(query).toHaveAttribute("placeholder", "Enter your discrepancy query in between 25 to 250 words here");

    const short = "My date of joining wrong";
    expect(short).toHaveLength(24);
    await query.fill(short);
    await tap(section(page).getByRole("button", { name: "Submit" }));
    await expect(page.getByTestId("snackbar")).toContainText("Type valid discrepancy");
    await expect(page.getByTestId("snackbar")).toContainText(
      "Please enter discrepancy query in atleast 25 words to submit",
    );
    await expect(query).toHaveValue(short);

    const text = `${short} here.`;
    await query.fill(`  ${text}  `);
    await expect(section(page).getByTestId("discrepancy-count")).toHaveText("34/250");
    standIn.setDelayMs(800);
    const submit = section(page).getByRole("button", { name: "Submit" });
    await tap(submit);
    await expect(submit).toHaveAttribute("aria-busy", "true");
    // The pressed button shows at once; no fade of it is redrawn every frame during the wait.
    expect(await mainThreadAnimations(page, 300)).toEqual([]);
    await tap(submit, { force: true });
    await expect(page.getByTestId("snackbar").filter({ hasText: "Successfully Submit" })).toBeVisible({
      timeout: 8000,
    });
    await expect(page.getByTestId("snackbar")).toContainText("Your Discrepancy SuccessFully Submit");
    await expect(query).toHaveValue("");
    const stored = standIn.db.prepare("SELECT school_code, faculty_code, message FROM discrepancy").all();
    expect(stored).toEqual([{ school_code: fields[3], faculty_code: fields[6], message: text }]);
    expect(text).toHaveLength(30);

    // The 251st character cannot be typed.
    await query.fill("x".repeat(250));
    await query.press("y");
    await expect(query).toHaveValue("x".repeat(250));
    await expect(section(page).getByTestId("discrepancy-count")).toHaveText("250/250");
  });

  test('with the stand-in stopped the text stays and "Server Issue" shows', async ({ page }) => {
    const server = await launchStandIn();
    await openSection(page, server.url);
    await choose(page, "Report Data Discrepancy");
    const query = section(page).getByRole("textbox", { name: "Type Your Discrepancy Query" });
    const text = "The permanent address is out of date.";
    await query.fill(text);
    await server.dispose();
    await tap(section(page).getByRole("button", { name: "Submit" }));
    await expect(page.getByTestId("snackbar")).toContainText("Server Issue");
    await expect(page.getByTestId("snackbar")).toContainText("Please try after sometime");
    await expect(query).toHaveValue(text);
  });

  test('"Update Profile" replaces the section; back leads to the hub', async ({ page, standIn }) => {
    await openSection(page, standIn.url);
    await choose(page, "Update Profile");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/GeneralDetails");
    await expect(page.locator('[data-route="/EnumMain"]')).toHaveCount(0);
    await page.goBack();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
  });
});
