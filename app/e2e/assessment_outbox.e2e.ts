import type { BrowserContext, Page, Request } from "@playwright/test";
import { MARKS, storedLevels } from "./assessment_steps";
import { expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

// Marking a class on a phone whose network comes and goes: "Submit & next", saves kept on the
// phone while the service cannot be reached, sent once the connection is back, and Logout
// asking first while saves wait.
test.use({ hasTouch: true, isMobile: true });

/**
 * Serves both as the ending of a response URL and as the tail of the route pattern, so routing and
 * counting concern the same request.
 */
const SAVE = "_Kovara_Save_Kovara_Students";
const studentRows = (page: Page) => shownRoute(page).getByTestId("kovara-student-row");
const rowOf = (page: Page, id: string) => studentRows(page).filter({ hasText: id });

/** Picks `option` in the shown screen's drop-down named `hint`, by touch. */
async function tapChoose(page: Page, hint: string, option: string): Promise<void> {
  await shownRoute(page).getByRole("combobox", { name: hint }).tap();
  await page.getByRole("option", { name: option, exact: true }).tap();
  // The next tap must not fall on a list that is still closing.
  await expect(page.getByRole("listbox")).toHaveCount(0);
}

/**
 * Expects the hub on screen and ends with the full class list of 14 rows.
 */
async function openClassX(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Kovara" }).tap();
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumKovara");
  await shownRoute(page).getByRole("button", { name: "Start Assessment" }).tap();
  await tapChoose(page, "Select Class", "X");
  await tapChoose(page, "Select Section", "A");
  await expect(studentRows(page)).toHaveCount(14);
}

/**
 * The signed-in record is stored before the app starts, so that it opens on the hub. It is
 * returned for the Logout test, which needs it to sign in a second time.
 */
async function signInAndOpen(page: Page, url: string): Promise<string> {
  const record = await signedInRecord(url);
  await presetSignedIn(page, record);
  await openApp(page, url, "/ChooseYourActivity");
  await openClassX(page);
  return record;
}

/** Marks the open evaluation's three subjects. */
async function mark(page: Page, [english, math, tarseli]: readonly string[]): Promise<void> {
  const evaluation = shownRoute(page);
  for (const [subject, caption] of [
    ["English", english],
    ["Math", math],
    ["Tarseli", tarseli],
  ]) {
    await evaluation
      .getByRole("radiogroup", { name: `${subject} level` })
      .getByRole("radio", { name: caption, exact: true })
      .tap();
  }
}

/** Save requests the stand-in answered 200, by student; and those that never reached it. */
function watchSaves(page: Page) {
  // Listeners see only what happens after they are attached, so this is called before the first
  // save. They stay on the page through a reload, and the counts cover both runs of the app.
  const answered = new Map<string, number>();
  let lost = 0;
  // The pupil's id is read from the form body of the request. A body without one is counted under
  // an empty id.
  const student = (request: Request) => new URLSearchParams(request.postData() ?? "").get("_studentID") ?? "";
  page.on("response", (response) => {
    if (response.url().endsWith(SAVE) && response.status() === 200) {
      const id = student(response.request());
      answered.set(id, (answered.get(id) ?? 0) + 1);
    }
  });
  page.on("requestfailed", (request) => {
    if (request.url().endsWith(SAVE)) lost += 1;
  });
  // The lost count is handed out as a function because a plain number would be copied now and stay
  // 0.
  return { answered, lost: () => lost };
}

/** Every save fails as a lost connection does (the phone still reports a link). */
const loseSaves = (target: Page | BrowserContext) =>
  target.route(`**/${SAVE}`, (route) => route.abort("internetdisconnected"));

/**
 * Gives the raw text, or null while the key does not exist; callers that parse it treat null as an
 * empty list. It reads once without retrying, so the screen has to show the outcome first.
 */
const storedOutbox = (page: Page) => page.evaluate(() => localStorage.getItem("CapacitorStorage.kovara_outbox"));

test.describe("assessments kept on the phone", () => {
  test("five pupils with Submit & next, three saved without a connection, the app restarted, all five stored once", async ({
    page,
    context,
    standIn,
  }, testInfo) => {
    const saves = watchSaves(page);
    await signInAndOpen(page, standIn.url);
    const names = new Map<string, string>();
    // The names are read now because the list is out of sight during marking. S10A09 is added as
    // the pupil who should open after the fifth save.
    for (const id of [...MARKS.map(([id]) => id), "S10A09"]) {
      names.set(id, (await rowOf(page, id).getByRole("cell").nth(1).innerText()).trim());
    }
    await rowOf(page, "S10A04")
      .getByRole("button", { name: /^Start / })
      .tap();

    // From the first Start on, the list is not seen again: each save opens the next pupil.
    for (const [index, [id, levels]] of MARKS.entries()) {
      const evaluation = shownRoute(page);
      await expect(evaluation).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
      // The heading is compared with the name from the list, which proves that "Submit & next"
      // opened the expected pupil before any level is tapped.
      await expect(evaluation.getByRole("heading", { level: 1 })).toHaveText(names.get(id) ?? "");
      // Each pupil's screen opens with nothing marked.
      await expect(evaluation.getByRole("radio", { checked: true })).toHaveCount(0);
      await mark(page, levels);
      // Index 2 is the third pupil: the first two saves reach the service, and from this submit on
      // the remaining three are kept on the phone.
      if (index === 2) await loseSaves(page);
      await evaluation.getByRole("button", { name: "Submit & next" }).tap();
      const told = index >= 2 ? "Saved on this phone, will be sent when connected" : "saved successfully";
      await expect(page.getByTestId("toast").filter({ hasText: told })).toBeVisible();
    }
    await expect(shownRoute(page).getByRole("heading", { level: 1 })).toHaveText(names.get("S10A09") ?? "");
    await shownRoute(page).getByRole("button", { name: "Back" }).tap();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    // These are the three pupils saved after the route was set; the two before them were answered.
    for (const [id] of MARKS.slice(2)) {
      await expect(rowOf(page, id).getByRole("button")).toHaveText("Waiting to send");
    }
    await expect(shownRoute(page).getByTestId("outbox-count")).toHaveText("3 assessments waiting to send");
    expect(await storedOutbox(page)).toContain("S10A08");

    // The app is killed and started again while the connection is still lost.
    await page.reload();
    // Arriving at the hub without signing in shows that the session outlived the restart.
    await expect(page.locator('[data-route="/ChooseYourActivity"][aria-hidden="false"]')).toBeVisible({
      timeout: 8000,
    });
    await openClassX(page);
    for (const [id] of MARKS.slice(2)) {
      await expect(rowOf(page, id).getByRole("button", { name: /Waiting to send/ })).toHaveText("Waiting to send");
    }
    // The button's accessible name is longer than its visible text and ends with the same state,
    // so a screen reader hears it too.
    await expect(rowOf(page, "S10A06").getByRole("button")).toHaveAccessibleName(/: Waiting to send$/);
    await page.screenshot({ path: testInfo.outputPath("waiting_rows.png") });
    // Two pupils with one answer each: reopening the app and the class sent neither of them again.
    expect([...saves.answered.values()]).toEqual([1, 1]);

    // The connection comes back: the platform announces it, and the saves go.
    await page.unroute(`**/${SAVE}`);
    // Aborted saves never changed the browser's own link state, so it is taken offline and back to
    // raise the online event. The route is lifted first, or the resend would fail again.
    await context.setOffline(true);
    await context.setOffline(false);
    for (const [id] of MARKS) await expect(rowOf(page, id).getByRole("button")).toHaveText("Update");
    await expect(shownRoute(page).getByTestId("outbox-count")).toHaveCount(0);
    for (const [id, [english, math, tarseli]] of MARKS) {
      expect(storedLevels(standIn, id)).toEqual({ english, math, tarseli });
      expect(saves.answered.get(id)).toBe(1);
    }
    // Each of the three kept saves fails at least once. Further attempts before the route is
    // lifted also count, so the total has no fixed upper figure.
    expect(saves.lost()).toBeGreaterThanOrEqual(3);
    expect(JSON.parse((await storedOutbox(page)) ?? "[]")).toEqual([]);
  });

  test("a refused save is not kept; a waiting save the service refuses later is set aside with its reason, then discarded", async ({
    page,
    standIn,
  }) => {
    await signInAndOpen(page, standIn.url);
    await rowOf(page, "S10A09")
      .getByRole("button", { name: /^Start / })
      .tap();
    const evaluation = shownRoute(page);
    // Math and Tarseli are left unmarked on purpose, to make the service refuse the save.
    await evaluation.getByRole("radiogroup", { name: "English level" }).getByRole("radio", { name: "Story" }).tap();
    await evaluation.getByRole("button", { name: "Submit & next" }).tap();
    await expect(page.getByTestId("toast")).toContainText("No level is marked for Math; nothing was saved");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
    await expect(evaluation.getByRole("radio", { checked: true })).toHaveText(["Story"]);
    // A refusal is an answer, so nothing goes into the outbox; only a save that got no answer is
    // kept there.
    expect(JSON.parse((await storedOutbox(page)) ?? "[]")).toEqual([]);

    // The same marks without a connection wait on the phone; once back, the service refuses them.
    await loseSaves(page);
    // The name is matched exactly because "Submit" is also contained in "Submit & next".
    await evaluation.getByRole("button", { name: "Submit", exact: true }).tap();
    await expect(page.getByTestId("toast").filter({ hasText: "Saved on this phone" })).toBeVisible();
    await expect(rowOf(page, "S10A09").getByRole("button")).toHaveText("Waiting to send");
    // No online event follows this, so the button below is what starts the sending.
    await page.unroute(`**/${SAVE}`);
    await shownRoute(page).getByRole("button", { name: "Send now" }).tap();
    // Set aside with its marks and the reason, never sent again by itself.
    await expect(rowOf(page, "S10A09")).toContainText("Not saved: No level is marked for Math; nothing was saved");
    await expect(rowOf(page, "S10A09").getByRole("button")).toHaveText("Could not be sent");
    // The save leaves the waiting count and is reported under its own wording, while its marks
    // remain in the outbox.
    await expect(shownRoute(page).getByTestId("outbox-count")).toHaveText("1 assessment could not be sent");
    expect(storedLevels(standIn, "S10A09")).toBeUndefined();
    expect(await storedOutbox(page)).toContain("S10A09");

    // Opened, it shows the kept marks and the reason; discarded, the row reads Start again.
    await rowOf(page, "S10A09").getByRole("button").tap();
    const again = shownRoute(page);
    // A one-item list also demands that no other level is checked.
    await expect(again.getByRole("radio", { checked: true })).toHaveText(["Story"]);
    await expect(again.getByRole("status").filter({ hasText: "This save could not be sent" })).toBeVisible();
    await again.getByRole("button", { name: "Discard this save" }).tap();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    await expect(rowOf(page, "S10A09").getByRole("button")).toHaveText("Start");
    expect(JSON.parse((await storedOutbox(page)) ?? "[]")).toEqual([]);
  });

  test("Logout asks while saves wait: Cancel stays, Send now sends then logs out, Log out anyway deletes them", async ({
    page,
    standIn,
  }, testInfo) => {
    const record = await signInAndOpen(page, standIn.url);
    await loseSaves(page);
    // Plain "Submit" returns to the list after each pupil, which is why each one is opened from
    // its own row here.
    for (const [id, levels] of MARKS.slice(0, 2)) {
      await rowOf(page, id)
        .getByRole("button", { name: /^Start / })
        .tap();
      await mark(page, levels);
      await shownRoute(page).getByRole("button", { name: "Submit", exact: true }).tap();
      await expect(rowOf(page, id).getByRole("button")).toHaveText("Waiting to send");
    }
    // Two screens lie between the class list and the hub, and the route is checked after each tap
    // so that the second Back acts on the right one.
    const backToHub = async () => {
      await tap(shownRoute(page).getByRole("button", { name: "Back" }));
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumKovara");
      // A person's tap, after a look at the page (a second Back at once would be a double tap).
      await tap(shownRoute(page).getByRole("button", { name: "Back" }));
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
    };
    await backToHub();

    // The number of waiting saves is part of the dialog's name, so finding it also checks the
    // count.
    const question = page.getByRole("dialog", { name: "2 assessments have not been sent yet" });
    await page.getByRole("button", { name: "Logout" }).tap();
    await expect(question).toBeVisible();
    // The picture is taken once the dialog has finished fading in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await page.screenshot({ path: testInfo.outputPath("logout_question.png") });
    await question.getByRole("button", { name: "Cancel" }).tap();
    await expect(question).toHaveCount(0);
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");

    // Send now while the service still cannot be reached: the question stays, saying so.
    await page.getByRole("button", { name: "Logout" }).tap();
    await question.getByRole("button", { name: "Send now" }).tap();
    await expect(page.getByTestId("toast").filter({ hasText: "Not sent yet" })).toBeVisible();
    // A failed send must not log out, as the two saves are still on the phone.
    await expect(question).toBeVisible();
    await page.unroute(`**/${SAVE}`);
    // With the route lifted, the same button empties the outbox and then logs out; the login
    // screen therefore shows only after both saves are stored.
    await question.getByRole("button", { name: "Send now" }).tap();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/LoginScreen");
    for (const [id, [english, math, tarseli]] of MARKS.slice(0, 2)) {
      expect(storedLevels(standIn, id)).toEqual({ english, math, tarseli });
    }

    // Signed in again; one save waits; Log out anyway deletes it with the member's codes.
    await page.evaluate((value) => {
      localStorage.setItem("CapacitorStorage.login", "true");
      localStorage.setItem("CapacitorStorage.logina", value);
    }, record);
    // The stored sign-in is read when the app starts, so writing it has no effect on the screen
    // until this reload.
    await page.reload();
    await expect(page.locator('[data-route="/ChooseYourActivity"][aria-hidden="false"]')).toBeVisible({
      timeout: 8000,
    });
    await openClassX(page);
    // The route was lifted for the earlier resend and has to be set again before the next save.
    await loseSaves(page);
    // S10A06 was not among the two pupils sent above, so anything stored for it later could only
    // come from this save.
    await rowOf(page, "S10A06")
      .getByRole("button", { name: /^Start / })
      .tap();
    await mark(page, MARKS[2][1]);
    await shownRoute(page).getByRole("button", { name: "Submit", exact: true }).tap();
    await expect(rowOf(page, "S10A06").getByRole("button")).toHaveText("Waiting to send");
    await backToHub();
    await page.getByRole("button", { name: "Logout" }).tap();
    // With a single save the dialog's wording changes to the singular, so the locator used before
    // does not fit.
    await page
      .getByRole("dialog", { name: "1 assessment has not been sent yet" })
      .getByRole("button", { name: "Log out anyway" })
      .tap();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/LoginScreen");
    expect(JSON.parse((await storedOutbox(page)) ?? "[]")).toEqual([]);
    await page.unroute(`**/${SAVE}`);
    expect(storedLevels(standIn, "S10A06")).toBeUndefined();
  });
});
