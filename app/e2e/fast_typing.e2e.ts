import type { Page } from "@playwright/test";
import { chooseSection, openContentSection } from "./content_steps";
import { expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

const SEARCH = "/Get_Full_Content_On_Search_Strings";

/** A slow phone's main thread, so the keys below come faster than its frames. */
async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

/**
 * Types `text` with no pause between keys, then puts `insert` in after the character at
 * `caretFromEnd` places from the end: each character stays and the caret stays where it was put.
 */
async function typeFast(page: Page, text: string, insert: { caretFromEnd: number; text: string }) {
  await page.keyboard.type(text);
  for (let n = 0; n < insert.caretFromEnd; n++) await page.keyboard.press("ArrowLeft");
  await page.keyboard.type(insert.text);
}

test.describe("fast typing", () => {
  test("the topic search keeps every key, asks for the texts in the order typed, the last one whole, and shows its results", async ({
    page,
    standIn,
  }) => {
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith(SEARCH))
        asked.push(new URLSearchParams(request.postData() ?? "").get("topicName") ?? "");
    });
    // Answers as slow as a patchy link's, so the busy line has its time to show.
    await page.route(`**${SEARCH}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue().catch(() => {});
    });
    await openContentSection(page, standIn.url);
    await chooseSection(page, "Search Topics");
    const box = shownRoute(page).getByRole("textbox", { name: "Search topics" });
    const busy = shownRoute(page).getByRole("progressbar", { name: "Searching" });
    await tap(box);
    await slowPhone(page);
    // When each key came and when the busy line showed.
    await page.evaluate(() => {
      const seen = { keys: [] as number[], busy: [] as number[] };
      (window as unknown as { typing: typeof seen }).typing = seen;
      window.addEventListener("keydown", () => seen.keys.push(performance.now()), true);
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"][aria-label="Searching"]')) seen.busy.push(performance.now());
      }).observe(document.body, { childList: true, subtree: true });
    });
    await typeFast(page, "numbr", { caretFromEnd: 1, text: "e" });
    await page.keyboard.press("End");
    await page.keyboard.type("s");
    await expect(box).toHaveValue("numbers");
    expect(await box.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(7);
    // Once the keys stop, the line shows until the answer comes; never within 400 ms of a key.
    await expect(busy).toBeVisible();
    const { keys, busy: shownAt } = await page.evaluate(
      () => (window as unknown as { typing: { keys: number[]; busy: number[] } }).typing,
    );
    expect(shownAt.length).toBeGreaterThan(0);
    for (const at of shownAt) expect(at - Math.max(...keys.filter((key) => key < at))).toBeGreaterThanOrEqual(400);

    const expected = (
      standIn.db.prepare("SELECT topic FROM topic WHERE instr(lower(topic), 'numbers') > 0 ORDER BY topic").all() as {
        topic: string;
      }[]
    ).map((row) => row.topic);
    expect(expected.length).toBeGreaterThan(0);
    const results = shownRoute(page).getByTestId("search-result");
    await expect(results).toHaveCount(Math.min(10, expected.length));
    for (const title of await results.allTextContents()) expect(title.toLowerCase()).toContain("numbers");
    await expect(busy).toHaveCount(0);
    // Keys that come within one frame send one request, for the text of the last of them.
    const typed = ["nu", "num", "numb", "numbr", "number", "numbers"];
    expect(asked.at(-1)).toBe("numbers");
    expect(asked).toEqual(typed.filter((text) => asked.includes(text)));
  });

  test("sign-in fields and the typed date keep every key where the caret is", async ({ page, standIn }) => {
    await openApp(page, standIn.url);
    await slowPhone(page);
    const id = page.getByLabel("ordana id");
    await id.focus();
    await typeFast(page, "staff1001", { caretFromEnd: 4, text: "-" });
    await expect(id).toHaveValue("staff-1001");
    expect(await id.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(6);

    const password = page.getByLabel("password");
    await password.focus();
    await typeFast(page, "dem1234", { caretFromEnd: 4, text: "o" });
    await expect(password).toHaveValue("demo1234");

    await tap(page.getByLabel("Date Of Birth"));
    await tap(page.getByRole("button", { name: "Type the date" }));
    const date = page.getByRole("textbox", { name: "Date" });
    await expect(date).toBeFocused();
    await page.keyboard.type("15081985");
    await expect(date).toHaveValue("15/08/1985");
    await expect(page.getByTestId("picker-headline")).toHaveText("Thu, Aug 15, 1985");
    // A letter is refused at once, and the date stays.
    await page.keyboard.type("x");
    await expect(date).toHaveValue("15/08/1985");
    await tap(page.getByRole("button", { name: "OK" }));
    await expect(page.getByLabel("Date Of Birth")).toHaveValue("15-Aug-1985");
    await expect(id).toHaveValue("staff-1001");
  });

  test("the discrepancy query keeps every key, lines included, and its count follows", async ({ page, standIn }) => {
    await presetSignedIn(page, await signedInRecord(standIn.url));
    await openApp(page, standIn.url, "/ChooseYourActivity");
    await tap(page.getByRole("button", { name: "Service Record" }));
    await tap(shownRoute(page).getByRole("button", { name: "Section menu" }));
    await tap(page.getByRole("menuitem", { name: "Report Data Discrepancy", exact: true }));
    const query = shownRoute(page).getByRole("textbox", { name: "Type Your Discrepancy Query" });
    await tap(query);
    await slowPhone(page);
    const height = (await query.boundingBox())?.height ?? 0;
    await typeFast(page, "My date of joining is wrong", { caretFromEnd: 5, text: "not " });
    await page.keyboard.press("End");
    for (let line = 0; line < 6; line++) await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("Thanks");
    const text = `My date of joining is not wrong${"\n".repeat(6)}Thanks`;
    await expect(query).toHaveValue(text);
    await expect(shownRoute(page).getByTestId("discrepancy-count")).toHaveText(`${text.length}/250`);
    // Seven lines grow the field past its five.
    await expect.poll(async () => (await query.boundingBox())?.height ?? 0).toBeGreaterThan(height);
  });
});
