import type { Page } from "@playwright/test";
import { largeText } from "./access_walk";
import { choose, expect, framesDrawn, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

const demoRecord = (url: string) => signedInRecord(url);

async function openKovara(page: Page, url: string): Promise<string> {
  const record = await demoRecord(url);
  await presetSignedIn(page, record);
  await openApp(page, url, "/ChooseYourActivity");
  await tap(page.getByRole("button", { name: "Kovara" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumKovara");
  return record;
}

const classLines = (page: Page) => shownRoute(page).getByTestId("kovara-class-line");
const studentRows = (page: Page) => shownRoute(page).getByTestId("kovara-student-row");

/** Counts the requests the app sends to one assessment operation. */
function countRequests(page: Page, operation: string): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${operation}`)) count += 1;
  });
  return () => count;
}

test.describe("Kovara student assessment", () => {
  test("assess a student, see the row turn to Update, reopen the marks, and the count rise on reopening @engine119", async ({
    page,
    standIn,
  }) => {
    const record = await openKovara(page, standIn.url);
    const frame = shownRoute(page);
    await expect(frame.getByRole("heading", { name: "Mission Kovara" })).toBeVisible();
    await expect(frame.getByText("Summary", { exact: true })).toBeVisible();
    await expect(frame.getByText("Status of Students Assessed")).toBeVisible();
    await expect(classLines(page)).toHaveText([
      "Class VI : 2/22",
      "Class VII : 0/20",
      "Class VIII : 0/21",
      "Class IX : 0/22",
      "Class X : 3/23",
      "Class XI : 0/18",
      "Class XII : 0/20",
    ]);

    await tap(frame.getByRole("button", { name: "Section menu" }));
    await tap(page.getByRole("menuitem", { name: "Kovara Dashboard" }));
    await expect(frame.getByRole("heading", { name: "Kovara Dashboard" })).toBeVisible();

    await tap(frame.getByRole("button", { name: "Start Assessment" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    await expect(shownRoute(page).getByRole("heading", { name: record.split("~")[6] })).toBeVisible();
    await choose(page, "Select Class", "X");
    await choose(page, "Select Section", "A");
    await expect(studentRows(page)).toHaveCount(14);
    await expect(shownRoute(page).getByRole("columnheader")).toHaveText([
      "Student Id",
      "Name",
      "Guardian Name",
      "Action",
    ]);
    for (const [index, action, registered] of [
      [0, "Update", "true"],
      [2, "Update", "true"],
      [3, "Start", "false"],
    ] as const) {
      const row = studentRows(page).nth(index);
      await expect(row.getByRole("button")).toHaveText(action);
      await expect(row).toHaveAttribute("data-registered", registered);
    }
    await expect(studentRows(page).nth(0)).toHaveCSS("background-color", "rgb(220, 245, 220)");
    await expect(studentRows(page).nth(3)).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");

    const row = studentRows(page).nth(3);
    await expect(row).toContainText("S10A04");
    const name = (await row.getByRole("cell").nth(1).textContent()) ?? "";
    await tap(row.getByRole("button", { name: /Start/ }));
    const evaluation = shownRoute(page);
    await expect(evaluation).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
    await expect(evaluation.getByRole("heading", { name })).toBeVisible();
    await expect(evaluation.getByText("(Mark the child at the highest level only)", { exact: false })).toHaveCount(3);
    await expect(evaluation.getByRole("radio", { checked: true })).toHaveCount(0);
    const level = (subject: string, caption: string) =>
      evaluation
        .getByRole("radiogroup", { name: `${subject} level` })
        .getByRole("radio", { name: caption, exact: true });
    await tap(level("English", "Word"));
    await tap(level("Math", "Number 1-9"));
    await tap(level("Tarseli", "Letter"));
    await tap(level("English", "Paragraph"));
    await expect(level("English", "Word")).toHaveAttribute("aria-checked", "false");
    await expect(evaluation.getByRole("radio", { checked: true })).toHaveText(["Paragraph", "Number 1-9", "Letter"]);
    await tap(evaluation.getByRole("button", { name: "Submit", exact: true }));

    await expect(page.getByTestId("toast")).toContainText("Student registered and assessment saved successfully");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    await expect(row.getByRole("button")).toHaveText("Update");
    await expect(row).toHaveCSS("background-color", "rgb(220, 245, 220)");

    await tap(row.getByRole("button", { name: /Update/ }));
    await expect(shownRoute(page).getByRole("radio", { checked: true })).toHaveText([
      "Paragraph",
      "Number 1-9",
      "Letter",
    ]);
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));

    await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumKovara");
    await expect(classLines(page).nth(4)).toHaveText("Class X : 3/23");
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");
    await tap(page.getByRole("button", { name: "Kovara" }));
    await expect(classLines(page).nth(4)).toHaveText("Class X : 4/23");
  });

  test("picking the chosen class again asks for nothing; a second quick tap on Submit sends one save", async ({
    page,
    standIn,
  }) => {
    const sections = countRequests(page, "_Kovara_Get_Section");
    const students = countRequests(page, "_Kovara_Get_Kovara_Students");
    const saves = countRequests(page, "_Kovara_Save_Kovara_Students");
    await openKovara(page, standIn.url);
    await tap(shownRoute(page).getByRole("button", { name: "Start Assessment" }));
    await choose(page, "Select Class", "VII");
    await choose(page, "Select Section", "B");
    await expect(studentRows(page)).toHaveCount(9);
    expect([sections(), students()]).toEqual([1, 1]);

    await choose(page, "Select Class", "VII");
    // The choice is handled and drawn: a request it made would have left.
    await framesDrawn(page);
    expect([sections(), students()]).toEqual([1, 1]);
    await expect(studentRows(page)).toHaveCount(9);
    await expect(shownRoute(page).getByRole("combobox", { name: "Select Stream" })).toHaveCount(0);

    // While the students of another section load, a row's button does nothing.
    await page.route("**/_Kovara_Get_Kovara_Students", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await choose(page, "Select Section", "A");
    await expect(shownRoute(page).getByRole("progressbar")).toBeVisible();
    await tap(studentRows(page).nth(0).getByRole("button"));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    await expect(studentRows(page)).toHaveCount(11);
    await expect(shownRoute(page).getByRole("progressbar")).toHaveCount(0);
    await page.unroute("**/_Kovara_Get_Kovara_Students");

    // A slow network: the save takes a while to answer.
    await page.route("**/_Kovara_Save_Kovara_Students", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await tap(studentRows(page).nth(0).getByRole("button", { name: /Start/ }));
    const evaluation = shownRoute(page);
    for (const [subject, caption] of [
      ["English", "Letter"],
      ["Math", "Beginner"],
      ["Tarseli", "Word"],
    ]) {
      await tap(
        evaluation
          .getByRole("radiogroup", { name: `${subject} level` })
          .getByRole("radio", { name: caption, exact: true }),
      );
    }
    const submit = evaluation.getByRole("button", { name: "Submit", exact: true });
    await tap(submit);
    // The second of a quick double tap: no person's pause before it.
    await submit.tap({ timeout: 2000 }).catch(() => {});
    await expect(page.getByTestId("toast")).toContainText("saved successfully");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    await expect(studentRows(page).nth(0).getByRole("button")).toHaveText("Update");
    expect(saves()).toBe(1);
  });

  for (const scaled of [false, true]) {
    test(`the first frame of a section's answer holds every row that shows, the rest follow${scaled ? ", at 200 % text" : ""}`, async ({
      page,
      standIn,
    }) => {
      if (scaled) await largeText(page);
      await openKovara(page, standIn.url);
      await tap(shownRoute(page).getByRole("button", { name: "Start Assessment" }));
      await choose(page, "Select Class", "X");
      // Each frame's count of rows, from the first frame that has any.
      await page.evaluate(() => {
        const counts: number[] = [];
        (window as unknown as { rowCounts: number[] }).rowCounts = counts;
        const frame = () => {
          const n = document.querySelectorAll(
            '[data-route][aria-hidden="false"] [data-testid="kovara-student-row"]',
          ).length;
          if (n > 0) counts.push(n);
          if (counts.length < 5) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await choose(page, "Select Section", "A");
      await expect(studentRows(page)).toHaveCount(14);
      const first = await page.evaluate(() => (window as unknown as { rowCounts: number[] }).rowCounts[0]);
      const scroller = await shownRoute(page).locator(".student-rows").boundingBox();
      const boxes = await studentRows(page).evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().top));
      const showing = boxes.filter((top) => scroller !== null && top < scroller.y + scroller.height).length;
      expect(showing).toBeGreaterThan(0);
      expect(first).toBeGreaterThanOrEqual(showing);
      // Fewer than the whole section at first: the rows below the screen come a frame later.
      if (!scaled) expect(first).toBeLessThan(14);
    });
  }

  test("a senior class shows the stream choice once a section is chosen", async ({ page, standIn }) => {
    await openKovara(page, standIn.url);
    await tap(shownRoute(page).getByRole("button", { name: "Start Assessment" }));
    const stream = shownRoute(page).getByRole("combobox", { name: "Select Stream" });
    await choose(page, "Select Class", "XI");
    await expect(stream).toHaveCount(0);
    await choose(page, "Select Section", "A");
    await expect(stream).toBeVisible();
    await expect(studentRows(page)).toHaveCount(10);
    await choose(page, "Select Class", "X");
    await expect(stream).toHaveCount(0);
    await expect(studentRows(page)).toHaveCount(0);
    await expect(shownRoute(page).getByRole("combobox", { name: "Select Section" })).toContainText("Select Section");
    await choose(page, "Select Section", "B");
    await expect(studentRows(page)).toHaveCount(9);

    // Back to the dashboard and in again: the last choice and its students show at once.
    await tap(shownRoute(page).getByRole("button", { name: "Back" }));
    await tap(shownRoute(page).getByRole("button", { name: "Start Assessment" }));
    await expect(studentRows(page)).toHaveCount(9, { timeout: 300 });
    await expect(shownRoute(page).getByRole("combobox", { name: "Select Class" })).toHaveText("X");

    // A section without students shows only the choices.
    await choose(page, "Select Class", "XII");
    await choose(page, "Select Section", "C");
    await expect(shownRoute(page).getByRole("progressbar")).toHaveCount(0);
    await expect(shownRoute(page).getByRole("table", { name: "Students" })).toHaveCount(0);
  });
  test("a refused save keeps the evaluation and its marks with the service's reason; Submit again saves", async ({
    page,
    standIn,
  }) => {
    await openKovara(page, standIn.url);
    await tap(shownRoute(page).getByRole("button", { name: "Start Assessment" }));
    await choose(page, "Select Class", "IX");
    await choose(page, "Select Section", "A");
    await tap(studentRows(page).nth(0).getByRole("button", { name: /Start/ }));
    const evaluation = shownRoute(page);
    const pick = (subject: string, caption: string) =>
      tap(
        evaluation
          .getByRole("radiogroup", { name: `${subject} level` })
          .getByRole("radio", { name: caption, exact: true }),
      );
    await pick("English", "Story");
    await tap(evaluation.getByRole("button", { name: "Submit", exact: true }));
    await expect(page.getByTestId("toast")).toContainText("No level is marked for Math; nothing was saved");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
    await expect(evaluation.getByRole("radio", { checked: true })).toHaveText(["Story"]);

    await pick("Math", "Beginner");
    await pick("Tarseli", "Letter");
    await tap(evaluation.getByRole("button", { name: "Submit", exact: true }));
    await expect(page.getByTestId("toast")).toContainText("saved successfully");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    await expect(studentRows(page).nth(0).getByRole("button")).toHaveText("Update");
    await expect(studentRows(page).nth(0)).toHaveAttribute("data-registered", "true");
  });

  test("an update answered with an error status stays open with the new marks; the next Submit stores them", async ({
    page,
    standIn,
  }) => {
    await openKovara(page, standIn.url);
    await tap(shownRoute(page).getByRole("button", { name: "Start Assessment" }));
    await choose(page, "Select Class", "X");
    await choose(page, "Select Section", "A");
    const row = studentRows(page).nth(0);
    await expect(row.getByRole("button")).toHaveText("Update");
    const studentId = (await row.getByRole("cell").first().innerText()).trim();
    const stored = () =>
      (
        standIn.db.prepare("SELECT english FROM assessment WHERE student_id = ? AND slot_id = '2'").get(studentId) as {
          english: string;
        }
      ).english;
    const before = stored();
    await tap(row.getByRole("button", { name: "Update" }));
    const evaluation = shownRoute(page);
    await expect(evaluation).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
    const english = evaluation.getByRole("radiogroup", { name: "English level" });
    const other = before === "Letter" ? "Story" : "Letter";
    await tap(english.getByRole("radio", { name: other, exact: true }));

    // The service's own error answer (a gateway's page would mean the service was not reached).
    await page.route("**/_Kovara_Save_Kovara_Students", (route) =>
      route.fulfill({
        status: 500,
        contentType: "text/xml",
        body: '<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">[]</string>',
      }),
    );
    await tap(evaluation.getByRole("button", { name: "Submit", exact: true }));
    await expect(page.getByTestId("toast")).toContainText("Server Issue, Please try after sometime");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
    await expect(english.getByRole("radio", { checked: true })).toHaveText(other);
    expect(stored()).toBe(before);

    await page.unroute("**/_Kovara_Save_Kovara_Students");
    await tap(evaluation.getByRole("button", { name: "Submit", exact: true }));
    await expect(page.getByTestId("toast").filter({ hasText: "updated successfully" })).toBeVisible();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    expect(stored()).toBe(other);
  });
  test("a submit the stand-in never answers waits on the phone; Send now saves it once the stand-in is back", async ({
    page,
    standIn,
  }) => {
    await openKovara(page, standIn.url);
    // The action buttons read as written, not in capitals.
    const start = shownRoute(page).getByRole("button", { name: "Start Assessment" });
    expect(await start.innerText()).toBe("Start Assessment");
    await tap(start);
    await choose(page, "Select Class", "VII");
    await choose(page, "Select Section", "B");
    await tap(studentRows(page).nth(0).getByRole("button", { name: /Start/ }));
    const evaluation = shownRoute(page);
    await expect(evaluation).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
    expect(await evaluation.getByRole("button", { name: "Submit", exact: true }).innerText()).toBe("Submit");
    const marks = [
      ["English", "Letter"],
      ["Math", "Beginner"],
      ["Tarseli", "Word"],
    ];
    for (const [subject, caption] of marks) {
      await tap(
        evaluation
          .getByRole("radiogroup", { name: `${subject} level` })
          .getByRole("radio", { name: caption, exact: true }),
      );
    }
    // The stand-in is gone: every connection is refused.
    await page.route("**/_Kovara_Save_Kovara_Students", (route) => route.abort("connectionrefused"));
    await tap(evaluation.getByRole("button", { name: "Submit", exact: true }));
    await expect(page.getByTestId("toast")).toContainText("Saved on this phone, will be sent when connected");
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
    await expect(studentRows(page).nth(0).getByRole("button")).toHaveText("Waiting to send");

    await page.unroute("**/_Kovara_Save_Kovara_Students");
    await tap(shownRoute(page).getByRole("button", { name: "Send now" }));
    await expect(studentRows(page).nth(0).getByRole("button")).toHaveText("Update");
  });
});
