import type { Page } from "@playwright/test";
import { DEMO_STAFF } from "../../server/src/app";
import { expect, openApp, presetSignedIn, type StandIn, signedInRecord, test } from "./fixtures";

// Texts from the staff service with direction controls and stacked combining marks: the hub
// shows them as they came, each isolated from its neighbours, its marks kept inside its box.

const MARKS = "\u0301\u0308\u030a\u0303\u0306".repeat(4);
/** Short words fill every line of the greeting, so marks stand under the Logout button too. */
const stacked = (words: string) => [...words].map((c) => (c === " " ? c : c + MARKS)).join("");

interface Member {
  name: string;
  designation: string;
  school: string;
}

async function openHubAs(page: Page, standIn: StandIn, member: Member) {
  standIn.db
    .prepare("UPDATE staff SET name = ?, designation_line = ?, school_line = ? WHERE login_id = ?")
    .run(member.name, member.designation, member.school, DEMO_STAFF.id);
  await presetSignedIn(page, await signedInRecord(standIn.url));
  await openApp(page, standIn.url, "/ChooseYourActivity");
  // The pictures compared below stand on the background picture, in the page's fonts.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/** The pixels of an area, with transitions run to their end. */
const pixels = (page: Page, clip: { x: number; y: number; width: number; height: number }) =>
  page.screenshot({ clip, animations: "disabled" });

/** The left edges of the first and the last letter of `word` where it is shown. */
function lettersOf(page: Page, word: string) {
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.nodeValue?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const left = (offset: number) => {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        return range.getBoundingClientRect().left;
      };
      return { first: left(at), last: left(at + wanted.length - 1) };
    }
    throw new Error(`${wanted} is not on the page`);
  }, word);
}

test("the hub shows service texts with direction controls and stacked marks in their own boxes", async ({
  page,
  standIn,
}) => {
  const plain: Member = { name: "Ana Ben Cai Dev Eli Fay Gus Hal", designation: "Teacher", school: "Evil School" };
  await openHubAs(page, standIn, plain);
  const logout = page.getByRole("button", { name: "Logout" });
  const box = await logout.boundingBox();
  if (!box) throw new Error("no Logout button");
  const around = { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 };
  const untouched = await pixels(page, around);

  // An override at the end of the designation would turn the school's name around; marks
  // stacked on every letter of the name would climb over the Logout button.
  const hostile: Member = {
    name: stacked("Ana Ben Cai Dev Eli Fay Gus Hal"),
    designation: "Teacher \u202E",
    school: "Evil School",
  };
  const other = await page.context().newPage();
  await openHubAs(other, standIn, hostile);
  await expect(other.getByTestId("greeting")).toHaveText(`Hey, ${hostile.name} `, { useInnerText: false });
  await expect(other.getByTestId("identity-line")).toHaveText(`Teacher \u202E Evil School `);

  const school = await lettersOf(other, "Evil School");
  expect(school.first).toBeLessThan(school.last);
  expect((await other.getByRole("button", { name: "Logout" }).boundingBox())?.y).toBe(box.y);
  expect(await pixels(other, around)).toEqual(untouched);
  await other.close();
});
