import type { Page } from "@playwright/test";
import { largeText } from "./access_walk";
import { MARKS, storedLevels } from "./assessment_steps";
import { choose, expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

// A school with no signal: the section opened once with a signal, then marked with none from the
// first tap, the app started again still without one, and the signal back.
test.use({ hasTouch: true, isMobile: true });

const SAVE = "_Kovara_Save_Kovara_Students";
const rows = (page: Page) => shownRoute(page).getByTestId("kovara-student-row");
/**
 * Matches by contained text, so the id must occur in one row only; a second match would make a tap
 * fail.
 */
const rowOf = (page: Page, id: string) => rows(page).filter({ hasText: id });
const keptLine = (page: Page) => shownRoute(page).getByTestId("kept-line");

/** S10A05 marked again, still with no signal: these are the ones the service must end with. */
const LAST_S10A05 = ["Story", "Number 1-9", "Word"];

/**
 * Takes the levels in the order English, Math, Tarseli and marks whichever pupil is open. The
 * exact match keeps a caption from also picking a longer one that contains it.
 */
async function mark(page: Page, levels: readonly string[]): Promise<void> {
  const evaluation = shownRoute(page);
  for (const [i, subject] of ["English", "Math", "Tarseli"].entries()) {
    await tap(
      evaluation
        .getByRole("radiogroup", { name: `${subject} level` })
        .getByRole("radio", { name: levels[i], exact: true }),
    );
  }
}

/**
 * Has to start on the hub. Waiting for all 14 rows lets callers count rows straight afterwards
 * without catching a half-filled list.
 */
async function openClassX(page: Page): Promise<void> {
  await tap(page.getByRole("button", { name: "Kovara" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumKovara");
  await tap(shownRoute(page).getByRole("button", { name: "Start Assessment" }));
  await choose(page, "Select Class", "X");
  await choose(page, "Select Section", "A");
  await expect(rows(page)).toHaveCount(14);
}

/**
 * Taps Back until the hub shows, from any depth. Each round waits for the route to differ from the
 * one it started on, so the next tap cannot land on the screen being left.
 */
async function backToHub(page: Page): Promise<void> {
  while ((await shownRoute(page).getAttribute("data-route")) !== "/ChooseYourActivity") {
    const before = await shownRoute(page).getAttribute("data-route");
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));
    await expect(shownRoute(page)).not.toHaveAttribute("data-route", before ?? "");
  }
}

for (const size of ["100", "200"] as const) {
  test(`at ${size} % text: five pupils marked with no signal from the first tap, the app restarted, the signal back`, async ({
    page,
    context,
    standIn,
  }, testInfo) => {
    test.setTimeout(120_000);
    // Comes before the first page load, because an init script only acts on documents loaded after
    // it is added. It also runs again on the reload further down.
    if (size === "200") await largeText(page);
    const answered = new Map<string, number>();
    // Counts saves answered with 200, by pupil. A request cut off by the lost connection has no
    // response, so it adds nothing here.
    page.on("response", (response) => {
      if (response.url().endsWith(SAVE) && response.status() === 200) {
        const id = new URLSearchParams(response.request().postData() ?? "").get("_studentID") ?? "";
        answered.set(id, (answered.get(id) ?? 0) + 1);
      }
    });
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}_${size}.png`) });

    // Once with a signal: the section's lists are kept on the phone as they load.
    await presetSignedIn(page, await signedInRecord(standIn.url));
    await openApp(page, standIn.url, "/ChooseYourActivity");
    await openClassX(page);
    // The figures checked later build on this count instead of a fixed number: with 3 pupils
    // already assessed, the five new ones make 8 of 14 and leave 6 to assess.
    const registeredBefore = await rows(page)
      .filter({ has: page.getByRole("button", { name: /^Update / }) })
      .count();
    await backToHub(page);

    // No signal from here on, before the section opens.
    await context.setOffline(true);
    await tap(page.getByRole("button", { name: "Kovara" }));
    await expect(keptLine(page)).toContainText("No connection. Showing the class lists saved on this phone on");
    await expect(shownRoute(page).getByTestId("kovara-class-line").first()).toBeVisible();
    await shot("offline_section");
    await tap(shownRoute(page).getByRole("button", { name: "Start Assessment" }));
    await choose(page, "Select Class", "X");
    await choose(page, "Select Section", "A");
    await expect(rows(page)).toHaveCount(14);
    await expect(keptLine(page)).toContainText("No connection.");
    await expect(shownRoute(page).getByTestId("section-progress")).toHaveText(
      `${registeredBefore} of 14 assessed · 0 waiting`,
    );

    // Only the first pupil is opened from the list. After that "Submit & next" picks the pupil, so
    // MARKS must be in the order in which the app moves on.
    await tap(rowOf(page, "S10A04").getByRole("button", { name: /^Start / }));
    for (const [index, [, levels]] of MARKS.entries()) {
      const evaluation = shownRoute(page);
      await expect(evaluation).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
      await expect(evaluation.getByTestId("pupil-place")).toContainText(/^Pupil \d+ of 14$/);
      await mark(page, levels);
      if (index === 0) await shot("evaluation_after_picks");
      await tap(evaluation.getByRole("button", { name: "Submit & next" }));
      // Toasts of earlier pupils may still be on screen, hence the last one; several matches would
      // fail the check.
      await expect(page.getByTestId("toast").filter({ hasText: "Saved on this phone" }).last()).toBeVisible();
      if (index === 0) {
        // The toast lies clear of the next pupil's first subject, whose levels take their taps.
        const first = shownRoute(page).getByTestId("kovara-subject-card").first();
        // At most the top 200 pixels of the card count. A card at y 150 with height 320 needs the
        // toast at 350 or lower. If either box is missing the expression is null, which also
        // fails.
        const [card, toast] = await Promise.all([first.boundingBox(), page.getByTestId("toast").last().boundingBox()]);
        expect(card && toast && card.y + Math.min(card.height, 200) <= toast.y).toBe(true);
        await shot("next_pupil_with_toast");
      }
    }
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    // The last marks win: S10A05 opened again from its waiting save, and changed.
    await tap(rowOf(page, "S10A05").getByRole("button", { name: /Waiting to send/ }));
    // The list form asks for exactly three checked levels, in subject order, equal to those first
    // saved for S10A05.
    await expect(shownRoute(page).getByRole("radio", { checked: true })).toHaveText(MARKS[1][1]);
    // Only English is changed, so the Math and Tarseli entries of LAST_S10A05 must equal those in
    // MARKS.
    await tap(
      shownRoute(page)
        .getByRole("radiogroup", { name: "English level" })
        .getByRole("radio", { name: LAST_S10A05[0], exact: true }),
    );
    await tap(shownRoute(page).getByRole("button", { name: "Submit", exact: true }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    // Still 5 waiting after six submits: the second save of S10A05 replaces its first.
    await expect(shownRoute(page).getByTestId("section-progress")).toHaveText(
      `${registeredBefore + MARKS.length} of 14 assessed · 5 waiting`,
    );
    await expect(shownRoute(page).getByTestId("outbox-count")).toHaveText("5 assessments waiting to send");
    await shownRoute(page)
      .locator(".student-screen")
      .evaluate((screen) => screen.scrollTo(0, 0));
    await shot("offline_list_progress");
    // The filter leaves the pupils still to assess.
    await tap(shownRoute(page).getByRole("button", { name: "Not yet assessed" }));
    // Pupils whose saves are waiting count as assessed, so the filter hides them too. The same
    // button then switches it off.
    await expect(rows(page)).toHaveCount(14 - registeredBefore - MARKS.length);
    await tap(shownRoute(page).getByRole("button", { name: "Not yet assessed" }));
    expect(answered.size).toBe(0);

    // The app is started again: the service still cannot be reached (the phone reports a link).
    await page.route("**/WebService/**", (route) => route.abort("internetdisconnected"));
    // The failing route is set before the link returns; otherwise the waiting saves could go out
    // here. The reload needs the link to fetch the page.
    await context.setOffline(false);
    await page.reload();
    await expect(page.locator('[data-route="/ChooseYourActivity"][aria-hidden="false"]')).toBeVisible({
      timeout: 10_000,
    });
    await tap(page.getByRole("button", { name: "Kovara" }));
    await expect(keptLine(page)).toContainText("The service could not be reached. Showing the class lists");
    await expect(shownRoute(page).getByTestId("outbox-count")).toHaveText("5 assessments waiting to send");

    // The signal comes back: the platform says so, and everything follows by itself.
    await page.unroute("**/WebService/**");
    // The link is already up at this point, so it has to drop first for the browser to announce a
    // change to online.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(shownRoute(page).getByTestId("outbox-count")).toHaveCount(0);
    await expect(keptLine(page)).toHaveCount(0);
    for (const [id, levels] of MARKS) {
      const [english, math, tarseli] = id === "S10A05" ? LAST_S10A05 : levels;
      expect(storedLevels(standIn, id)).toEqual({ english, math, tarseli });
    }
    // S10A05 was saved twice on the phone and is sent once, with its last marks.
    expect(Object.fromEntries(answered)).toEqual(Object.fromEntries(MARKS.map(([id]) => [id, 1])));
    await tap(shownRoute(page).getByRole("button", { name: "Start Assessment" }));
    await choose(page, "Select Class", "X");
    await choose(page, "Select Section", "A");
    for (const [id] of MARKS) await expect(rowOf(page, id).getByRole("button")).toHaveText("Update");
    await expect(shownRoute(page).getByTestId("section-progress")).toHaveText(
      `${registeredBefore + MARKS.length} of 14 assessed · 0 waiting`,
    );
    await expect(keptLine(page)).toHaveCount(0);
  });
}
