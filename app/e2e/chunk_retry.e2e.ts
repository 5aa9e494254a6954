import { expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";

// The renderer's chunk, whatever query a retry adds to its address.
const RENDERER = /\/pdf_document_view-[^/?]*\.js(\?.*)?$/;

test.describe("a chunk that could not be downloaded", () => {
  test("the PDF renderer: Try again fetches it again and the document shows, as do the others after it", async ({
    page,
    standIn,
  }) => {
    const fetched: string[] = [];
    page.on("requestfinished", (request) => {
      if (RENDERER.test(request.url())) fetched.push(request.url());
    });
    await page.route(RENDERER, (route) => route.abort());
    await presetSignedIn(page, await signedInRecord(standIn.url));
    await openApp(page, standIn.url, "/ChooseYourActivity");
    await page.getByRole("button", { name: "Lumora" }).click();
    const card = (name: string) =>
      shownRoute(page)
        .getByTestId("content-card")
        .filter({ hasText: new RegExp(`^${name}$`) });
    await card("Basic Mathematics").click();
    await card("Primary Mathematics").click();
    await card("Numbers and Counting").click();
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/topicsView");

    await shownRoute(page).getByTestId("topic-card").filter({ hasText: "Counting Objects up to 20" }).click();
    await expect(shownRoute(page).getByTestId("pdf-error")).toContainText("This document could not be loaded");
    await page.unroute(RENDERER);
    await shownRoute(page).getByRole("button", { name: "Try again" }).click();
    const firstPage = shownRoute(page).locator('[data-testid="pdf-page"][data-page="1"][data-rendered="true"]');
    await expect(firstPage).toBeVisible();
    // Some browsers keep a failed import in their module map: this one came from the network.
    expect(fetched).toHaveLength(1);

    await shownRoute(page).getByRole("button", { name: "Back" }).click();
    await shownRoute(page).getByTestId("topic-card").filter({ hasText: "Number Line Workbook" }).click();
    await expect(firstPage).toBeVisible();
  });
});
