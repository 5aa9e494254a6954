import type { CDPSession, Page, TestInfo } from "@playwright/test";
import { largeText, walkScreens } from "./access_walk";
import { downloadWhenComplete, firstPageDrawn, openCountingTopics, openTopic } from "./content_steps";
import { expect, openApp, presetSignedIn, shownRoute, signedInRecord, test } from "./fixtures";

// Android 15 and later draw the app edge to edge: the WebView fills the screen and the page gets
// the bars' heights as env(safe-area-inset-*). Here Chromium is given those insets, and every
// screen, dialog, sheet and notice is checked at each scroll position for text or a control that
// shows under a bar (the status bar's strip also takes the touches meant for what lies under
// it). A header's colour may run under the status bar; its words and buttons may not.

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const turns: { name: string; viewport: { width: number; height: number }; insets: Insets }[] = [
  // Status bar and a 3-button navigation bar, 48 px each.
  { name: "portrait", viewport: { width: 412, height: 915 }, insets: { top: 48, right: 0, bottom: 48, left: 0 } },
  // Turned to the left: the navigation bar on the right, the camera's cut-out on the left.
  { name: "landscape", viewport: { width: 915, height: 412 }, insets: { top: 24, right: 48, bottom: 0, left: 32 } },
];
// Each way up at the phone's default text and at 200 %: a title wrapped by large text made the
// collapsed headers taller than their sticky offset, and their bar slid under the status bar.
const cases = turns.flatMap((turn) => [
  { ...turn, large: false },
  { ...turn, name: `${turn.name}, 200 % text`, large: true },
]);

test.use({ hasTouch: true, isMobile: true });

async function emulateBars(page: Page, insets: Insets): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
  return cdp;
}

/**
 * What lies under a bar and is drawn on top there: every piece of text and every control, at
 * each scroll position of every scrolling box on show (top, middle, end), then scrolled back.
 */
async function underBars(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate(async (bars) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const width = innerWidth;
    const height = innerHeight;
    const CONTROLS =
      'button, a[href], input, textarea, select, iframe, [role="button"], [role="menuitem"], [role="option"], [role="tab"], [role="radio"], [role="checkbox"], [role="combobox"], [role="gridcell"], [tabindex]:not([tabindex="-1"])';
    const bands = [
      { name: "status bar", x0: 0, y0: 0, x1: width, y1: bars.top },
      { name: "navigation bar", x0: 0, y0: height - bars.bottom, x1: width, y1: height },
      { name: "left inset", x0: 0, y0: 0, x1: bars.left, y1: height },
      { name: "right inset", x0: width - bars.right, y0: 0, x1: width, y1: height },
    ].filter((band) => band.x1 > band.x0 && band.y1 > band.y0);

    const label = (element: Element) => {
      const name = element.getAttribute("aria-label") ?? (element.textContent ?? "").trim().slice(0, 30);
      return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""} "${name.replace(/\s+/g, " ")}"`;
    };

    /** The part of a box its clipping ancestors let show (inside their borders). */
    const clipped = (element: Element, box: DOMRect) => {
      let { left, top, right, bottom } = box;
      for (let at = element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const outer = at.getBoundingClientRect();
        const clip = {
          left: outer.left + at.clientLeft,
          top: outer.top + at.clientTop,
          right: outer.left + at.clientLeft + at.clientWidth,
          bottom: outer.top + at.clientTop + at.clientHeight,
        };
        if (style.overflowX !== "visible") {
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
        if (style.overflowY !== "visible") {
          top = Math.max(top, clip.top);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
      return { left, top, right, bottom };
    };

    // One line per element and bar, with the first scroll position it showed there.
    const found = new Map<string, string>();
    const judge = (element: Element, boxes: DOMRectList | DOMRect[], what: string, where: string) => {
      for (const box of Array.from(boxes)) {
        if (box.width < 1 || box.height < 1) continue;
        const seen = clipped(element, box);
        for (const band of bands) {
          const x0 = Math.max(seen.left, band.x0);
          const x1 = Math.min(seen.right, band.x1);
          const y0 = Math.max(seen.top, band.y0);
          const y1 = Math.min(seen.bottom, band.y1);
          if (x1 - x0 < 1 || y1 - y0 < 1) continue;
          // Drawn on top at some point of the overlap (not under a header or outside the page).
          for (const fx of [0.2, 0.5, 0.8]) {
            for (const fy of [0.2, 0.5, 0.8]) {
              const hit = document.elementFromPoint(x0 + (x1 - x0) * fx, y0 + (y1 - y0) * fy);
              if (hit && element.contains(hit)) {
                const key = `${what} ${label(element)} under the ${band.name}`;
                if (!found.has(key))
                  found.set(
                    key,
                    `${key}${where} (y ${Math.round(box.top)}-${Math.round(box.bottom)}, x ${Math.round(box.left)}-${Math.round(box.right)})`,
                  );
                return;
              }
            }
          }
        }
      }
    };

    const check = (where: string) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || !node.parentElement) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        judge(node.parentElement, range.getClientRects(), "text", where);
      }
      for (const control of document.querySelectorAll(CONTROLS)) {
        judge(control, [control.getBoundingClientRect()], "control", where);
      }
    };

    const scrollers = [document.scrollingElement, ...document.querySelectorAll("*")].filter(
      (element): element is Element => {
        if (!element) return false;
        if (element.scrollHeight <= element.clientHeight + 1) return false;
        if (element === document.scrollingElement) return true;
        const { overflowY } = getComputedStyle(element);
        // Only what is drawn: a page under the top one keeps its layout but is not shown.
        return (
          (overflowY === "auto" || overflowY === "scroll") && element.checkVisibility({ contentVisibilityAuto: true })
        );
      },
    );
    check("");
    for (const scroller of scrollers) {
      const start = scroller.scrollTop;
      const end = scroller.scrollHeight - scroller.clientHeight;
      for (const [name, top] of [
        ["middle", Math.round(end / 2)],
        ["end", end],
      ] as const) {
        scroller.scrollTop = top;
        await frame();
        check(` scrolled to the ${name} of ${label(scroller).slice(0, 40)}`);
      }
      scroller.scrollTop = start;
      await frame();
    }
    return [...found.values()];
  }, insets);
}

/** A screenshot with the bars drawn over the page as a phone draws them (translucent grey). */
async function shot(page: Page, testInfo: TestInfo, insets: Insets, name: string) {
  await page.evaluate((bars) => {
    const layer = document.createElement("div");
    layer.id = "bars-drawn";
    layer.style.cssText = "position:fixed;inset:0;pointer-events:none;z-index:99999";
    const strip = (css: string) => {
      const bar = document.createElement("div");
      bar.style.cssText = `position:absolute;background:rgba(40,40,40,0.55);${css}`;
      layer.append(bar);
    };
    strip(`top:0;left:0;right:0;height:${bars.top}px`);
    strip(`bottom:0;left:0;right:0;height:${bars.bottom}px`);
    strip(`top:0;bottom:0;left:0;width:${bars.left}px`);
    strip(`top:0;bottom:0;right:0;width:${bars.right}px`);
    document.body.append(layer);
  }, insets);
  await page.screenshot({ path: testInfo.outputPath(`${name.replace(/[^a-z0-9]+/gi, "_")}.png`) });
  await page.evaluate(() => document.getElementById("bars-drawn")?.remove());
}

for (const { name, viewport, insets, large } of cases) {
  test.describe(`system bars, ${name}`, () => {
    test.use({ viewport });

    test("no text or control lies under a bar on any screen, dialog or sheet", async ({ page, standIn }, testInfo) => {
      test.setTimeout(240_000);
      if (large) await largeText(page);
      await emulateBars(page, insets);
      const faults: string[] = [];
      const screens: string[] = [];
      await walkScreens(page, standIn, async (screen) => {
        screens.push(screen);
        for (const fault of await underBars(page, insets)) faults.push(`${screen}: ${fault}`);
        await shot(page, testInfo, insets, `${name} ${screen}`);
      });
      testInfo.annotations.push({ type: "screens", description: screens.join(", ") });
      expect(screens.length).toBeGreaterThan(25);
      expect(faults).toEqual([]);
    });

    test("the notices, the toast and the update dialog stay clear of the bars", async ({ page, standIn }, testInfo) => {
      test.setTimeout(120_000);
      if (large) await largeText(page);
      await emulateBars(page, insets);
      const faults: string[] = [];
      const judge = async (what: string) => {
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every(
              (a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
            ),
        );
        for (const fault of await underBars(page, insets)) faults.push(`${what}: ${fault}`);
        await shot(page, testInfo, insets, `${name} ${what}`);
      };

      // The store lists another version: the hub shows the update dialog.
      await page.route("**/store/lookup**", (route) =>
        route.fulfill({
          contentType: "application/json",
          body: JSON.stringify({ version: "99.0.0", url: "market://details?id=org.ordana.staff" }),
        }),
      );
      await presetSignedIn(page, await signedInRecord(standIn.url));
      await openApp(page, standIn.url, "/ChooseYourActivity");
      await expect(page.getByRole("dialog", { name: "Update App" })).toBeVisible();
      await judge("update dialog");
      // The browser cannot open the store's link: it shows as a toast at the bottom.
      await page.getByRole("button", { name: "OK" }).tap();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.getByTestId("toast")).toHaveText("market://details?id=org.ordana.staff");
      await judge("store-link toast");

      // No connection: the top notice over a section frame.
      await page.context().setOffline(true);
      await page.getByRole("button", { name: "Service Record" }).tap();
      await expect(page.getByTestId("snackbar")).toContainText("Internet Connection");
      await judge("no-connection notice");
      await page.context().setOffline(false);
      await shownRoute(page).getByRole("button", { name: "Back" }).tap();
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");

      // An assessment answer with another success status than 200: the server-issue notice.
      const assessment = "**/kovara-student-evaluation.asmx/**";
      await page.route(assessment, (route) => route.fulfill({ status: 203, body: "" }));
      await page.getByRole("button", { name: "Kovara" }).tap();
      await expect(page.getByTestId("snackbar")).toContainText("Server Issue");
      await judge("server-issue notice");
      await page.unroute(assessment);
      await shownRoute(page).getByRole("button", { name: "Back" }).tap();
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/ChooseYourActivity");

      // A document recorded: the bottom notice over the PDF screen.
      await page.getByRole("button", { name: "Lumora" }).tap();
      await expect(shownRoute(page)).toHaveAttribute("data-route", "/EnumLumora");
      await openCountingTopics(page);
      await openTopic(page, "Counting Objects up to 20");
      await expect(firstPageDrawn(page)).toBeVisible();
      await downloadWhenComplete(page);
      await judge("download notice");
      expect(faults).toEqual([]);
    });
  });
}
