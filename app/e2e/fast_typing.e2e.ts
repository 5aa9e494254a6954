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
  test("the topic search keeps every key, asks for each text from the second letter and shows the last one's results", async ({
    page,
    standIn,
  }) => {
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith(SEARCH))
        asked.push(new URLSearchParams(request.postData() ?? "").get("topicName") ?? "");
    });
    await openContentSection(page, standIn.url);
    await chooseSection(page, "Search Topics");
    const box = shownRoute(page).getByRole("textbox", { name: "Search topics" });
    await tap(box);
    await slowPhone(page);
    await typeFast(page, "numbr", { caretFromEnd: 1, text: "e" });
    await page.keyboard.press("End");
    await page.keyboard.type("s");
    await expect(box).toHaveValue("numbers");
    expect(await box.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(7);

    const expected = (
      standIn.db.prepare("SELECT topic FROM topic WHERE instr(lower(topic), 'numbers') > 0 ORDER BY topic").all() as {
        topic: string;
      }[]
    ).map((row) => row.topic);
    expect(expected.length).toBeGreaterThan(0);
    const results = shownRoute(page).getByTestId("search-result");
    await expect(results).toHaveCount(Math.min(10, expected.length));
    for (const title of await results.allTextContents()) expect(title.toLowerCase()).toContain("numbers");
    expect(asked).toEqual(["nu", "num", "numb", "numbr", "number", "numbers"]);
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
    await tap(page.getByRole("button", { name: "Switch to typing the date" }));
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
