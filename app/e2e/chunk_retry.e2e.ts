import { expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";
import { tap } from "./touch_steps";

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
    await tap(page.getByRole("button", { name: "Lumora" }));
    const card = (name: string) =>
      shownRoute(page)
        .getByTestId("content-card")
        .filter({ hasText: new RegExp(`^${name}$`) });
    await tap(card("Basic Mathematics"));
    await tap(card("Primary Mathematics"));
    await tap(card("Numbers and Counting"));
    await expect(shownRoute(page)).toHaveAttribute("data-route", "/topicsView");

    await tap(shownRoute(page).getByTestId("topic-card").filter({ hasText: "Counting Objects up to 20" }));
    await expect(shownRoute(page).getByTestId("pdf-error")).toContainText("This document could not be loaded");
    await page.unroute(RENDERER);
    await tap(shownRoute(page).getByRole("button", { name: "Try again" }));
    const firstPage = shownRoute(page).locator('[data-testid="pdf-page"][data-page="1"][data-rendered="true"]');
    await expect(firstPage).toBeVisible();
    // Some browsers keep a failed import in their module map: this one came from the network.
    expect(fetched).toHaveLength(1);

    await tap(shownRoute(page).getByRole("button", { name: "Back" }));
    await tap(shownRoute(page).getByTestId("topic-card").filter({ hasText: "Number Line Workbook" }));
    await expect(firstPage).toBeVisible();
  });
});
