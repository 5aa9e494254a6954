import type { Page, Request } from "@playwright/test";
import { cardTexts, openContentSection, pull, snackbar } from "./content_steps";
import { expect, type StandIn, shownRoute, test } from "./fixtures";
import { touch } from "./touch_steps";

// The department adds and withdraws groups while a teacher pages through them.

const cards = (page: Page) => shownRoute(page).getByTestId("content-card");

/** The service's groups in its order, as the stand-in holds them now. */
function groupNames(standIn: StandIn): string[] {
  return (
    standIn.db.prepare("SELECT group_name FROM content_group ORDER BY position").all() as { group_name: string }[]
  ).map((row) => row.group_name);
}

function addAtFront(standIn: StandIn, names: string[]): void {
  const { low } = standIn.db.prepare("SELECT MIN(position) AS low FROM content_group").get() as { low: number };
  const insert = standIn.db.prepare(
    "INSERT INTO content_group (group_code, group_name, status, position) VALUES (?, ?, 'Active', ?)",
  );
  for (const [i, name] of names.entries()) insert.run(`NEW${i}`, name, low - names.length + i);
}

/** The card nearest the middle of the screen, and where its top is. */
async function cardInView(page: Page): Promise<{ text: string; top: number }> {
  return cards(page).evaluateAll((list) => {
    const middle = window.innerHeight / 2;
    const boxes = list.map((e) => ({ text: e.textContent ?? "", top: e.getBoundingClientRect().top }));
    return boxes.sort((a, b) => Math.abs(a.top - middle) - Math.abs(b.top - middle))[0];
  });
}

async function topOf(page: Page, text: string): Promise<number> {
  const box = await cards(page)
    .filter({ hasText: new RegExp(`^${text}$`) })
    .boundingBox();
  if (!box) throw new Error(`no card ${text}`);
  return box.y;
}

test("groups added and withdrawn between pages: no card twice, none withdrawn, every group reached, the place kept", async ({
  page,
  standIn,
}) => {
  const pages: string[] = [];
  page.on("request", (request: Request) => {
    if (request.url().endsWith("/GetAllGroups"))
      pages.push(new URLSearchParams(request.postData() ?? "").get("pageIndex") ?? "");
  });
  await openContentSection(page, standIn.url);
  await expect(cards(page)).toHaveCount(10);
  const loadMore = shownRoute(page).getByRole("button", { name: "Load more" });
  const cdp = await page.context().newCDPSession(page);

  // Two groups come at the front after page 1: page 2 now begins with the last two of page 1.
  addAtFront(standIn, ["Early Years Play", "Early Years Songs"]);
  await loadMore.scrollIntoViewIfNeeded();
  const looked = await cardInView(page);
  await touch(page, cdp, loadMore);
  await expect(cards(page)).toHaveCount(20);
  expect(await cardTexts(page)).toEqual(groupNames(standIn).slice(0, 20));
  // The card the teacher was looking at stays where it was on the screen.
  expect(Math.abs((await topOf(page, looked.text)) - looked.top)).toBeLessThanOrEqual(1);

  // The two are withdrawn again after page 2: page 3 then holds the last five of the 25.
  standIn.db.prepare("DELETE FROM content_group WHERE group_code LIKE 'NEW%'").run();
  await loadMore.scrollIntoViewIfNeeded();
  await touch(page, cdp, loadMore);
  await expect(cards(page)).toHaveCount(25);
  expect(await cardTexts(page)).toEqual(groupNames(standIn));
  await expect(cards(page).filter({ hasText: /^Early Years/ })).toHaveCount(0);
  // The last page is in: "Load more" is gone and a pull only says so.
  await expect(loadMore).toHaveCount(0);
  await expect(shownRoute(page).getByTestId("no-more-records")).toBeVisible();
  await cdp.detach();
  await shownRoute(page)
    .getByTestId("frame-scroll")
    .evaluate((e) => e.scrollTo({ top: 0 }));
  await pull(page);
  await expect(snackbar(page)).toContainText("No more records to load");
  // Pages 1 to 2 read again when the total grew, 1 to 3 when it fell back; nothing more.
  expect(pages).toEqual(["1", "2", "1", "3", "1", "2"]);
});
