import { expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

// A section of 5,000 students: the list arrives, is drawn and scrolls without any task of the
// page running long enough to freeze it (the budget: none over 200 ms at 1x CPU).

const STUDENTS = 5000;
const LONGEST_TASK_MS = 200;

test("a section of 5,000 students is drawn, scrolled and opened with no task over 200 ms @perf", async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  // Takes a section of class X that already has a student, so the new rows reuse a combination of
  // codes the database already holds. The lowest section code wins, which keeps the choice the
  // same on each run.
  const section = standIn.db
    .prepare(
      `SELECT school_code, class_code, section_code, academic_year_code FROM student
        WHERE class_code = (SELECT class_code FROM school_class WHERE class_name = 'X' LIMIT 1)
        ORDER BY section_code LIMIT 1`,
    )
    .get() as { school_code: string; class_code: string; section_code: string; academic_year_code: string };
  const insert = standIn.db.prepare(
    `INSERT INTO student (student_id, school_code, class_code, section_code, name, father_name, gender,
       academic_year_code, position) VALUES (?, ?, ?, ?, ?, ?, 'F', ?, ?)`,
  );
  // One transaction commits the 5,000 rows together instead of one by one; the trailing call is
  // what runs it.
  standIn.db.transaction(() => {
    for (let i = 0; i < STUDENTS; i++) {
      // Padding gives ids of equal length, L00000 to L04999. Positions run from 1000 to 5999, and
      // the check on the last row relies on student 4999 being listed after the others.
      insert.run(
        `L${String(i).padStart(5, "0")}`,
        section.school_code,
        section.class_code,
        section.section_code,
        `Student Number ${i} Abernathy-Longname`,
        `Guardian Of Student ${i}`,
        section.academic_year_code,
        1000 + i,
      );
    }
  })();
  // Counted after the insert, so it includes the students the section had before; the waits below
  // need that exact number of rows.
  const total = (
    standIn.db
      .prepare("SELECT COUNT(*) AS n FROM student WHERE school_code = ? AND class_code = ? AND section_code = ?")
      .get(section.school_code, section.class_code, section.section_code) as { n: number }
  ).n;

  const { section_name: sectionName } = standIn.db
    .prepare("SELECT section_name FROM section WHERE school_code = ? AND class_code = ? AND section_code = ?")
    .get(section.school_code, section.class_code, section.section_code) as { section_name: string };

  await presetSignedIn(page, await signedInRecord(standIn.url));
  await openApp(page, standIn.url, "/ChooseYourActivity");
  await tap(page.getByRole("button", { name: "Kovara" }));
  await tap(shownRoute(page).getByRole("button", { name: "Start Assessment" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
  await tap(shownRoute(page).getByRole("combobox", { name: "Select Class" }));
  await tap(page.getByRole("option", { name: "X", exact: true }));
  await expect(shownRoute(page).getByRole("combobox", { name: "Select Section" })).toBeEnabled();

  // Started after the class is chosen, so the tasks of starting the app stay out of the figures.
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(Math.round(entry.duration));
    }).observe({ type: "longtask" });
  });
  await tap(shownRoute(page).getByRole("combobox", { name: "Select Section" }));
  await tap(page.getByRole("option", { name: sectionName, exact: true }));
  const rows = shownRoute(page).getByTestId("kovara-student-row");
  // Waited for inside the page, once a frame: the driver's own polling of thousands of rows
  // would add long tasks of its own.
  await page.evaluate(async (want) => {
    // Routes under the shown one can stay in the document, hence the aria-hidden condition.
    const count = () =>
      document.querySelectorAll('[data-route][aria-hidden="false"] [data-testid="kovara-student-row"]').length;
    const start = performance.now();
    while (count() < want) {
      if (performance.now() - start > 30_000) throw new Error(`${count()} rows drawn of ${want}`);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, total);
  await expect(rows).toHaveCount(total);
  // A copy, not the live array: its length later marks where drawing ended and scrolling began.
  const drawing = await page.evaluate(() => [...(window as unknown as { longTasks: number[] }).longTasks]);

  // Scrolled to the end and back, a screen at a time, as a finger would.
  const scrolled = await page.evaluate(async () => {
    const list = document.querySelector('[data-route][aria-hidden="false"] [role="rowgroup"]') as HTMLElement;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let top = 0; top < list.scrollHeight; top += list.clientHeight * 4) {
      list.scrollTop = top;
      await frame();
    }
    // Rows off screen are sized by estimate until drawn: settle at the true end.
    for (let i = 0; i < 20 && list.scrollTop + list.clientHeight < list.scrollHeight - 1; i++) {
      // The browser clamps this to the largest possible offset. Two frames let newly drawn rows
      // replace their estimates before the height is compared again, for at most 20 rounds.
      list.scrollTop = list.scrollHeight;
      await frame();
      await frame();
    }
    return list.scrollTop > 0;
  });
  expect(scrolled).toBe(true);
  await expect(rows.last()).toBeInViewport();
  await expect(rows.last()).toContainText(`Student Number ${STUDENTS - 1}`);
  // The last row's button still opens that student.
  await tap(rows.last().getByRole("button"));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/KovaraEvaluateScreen");
  const longTasks = await page.evaluate(() => [...(window as unknown as { longTasks: number[] }).longTasks]);
  // And back: the list is there again, where it was, within the same budget.
  await tap(shownRoute(page).getByRole("button", { name: "Back" }));
  await expect(shownRoute(page)).toHaveAttribute("data-route", "/AddStudentToKovara");
  await expect(rows.last()).toBeInViewport();
  const back = await page.evaluate(
    (before) => (window as unknown as { longTasks: number[] }).longTasks.slice(before),
    longTasks.length,
  );

  // The leading 0 gives 0, not -Infinity, when no long task was seen. The drawing tasks are
  // already within longTasks.
  const longest = Math.max(0, ...longTasks, ...back);
  console.log(
    `5,000 students: ${longTasks.length} long tasks, the longest ${longest} ms; while drawing: ${drawing.join(", ")}; scrolling and opening: ${longTasks.slice(drawing.length).join(", ")}; back to the list: ${back.join(", ")}`,
  );
  expect(longest).toBeLessThan(LONGEST_TASK_MS);
});
