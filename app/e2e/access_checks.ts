import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AxeViolation {
  rule: string;
  impact: string;
  /** One line per node: its selector, and for contrast the two colours. */
  nodes: string[];
}

/**
 * Colour pairs that the design fixes and that fail 4.5:1: the content cards carry their name in
 * white on a colour drawn from the card palettes (groups: 0xFFFF406E, 0xFFFF9800, 0xFF4CAF50,
 * 0xFFF44336, 0xFFFFC107; subgroups and subjects: 0xFFFF406E, 0xFF26ACFF). These stay as they
 * are; every other contrast failure fails the check.
 */
export const FIXED_PAIRS: { fg: string; bg: string; ratio: string; where: string }[] = [
  { fg: "#ffffff", bg: "#ff406e", ratio: "3.38", where: "group, subgroup and subject cards" },
  { fg: "#ffffff", bg: "#ff9800", ratio: "2.16", where: "group cards" },
  { fg: "#ffffff", bg: "#4caf50", ratio: "2.78", where: "group cards" },
  { fg: "#ffffff", bg: "#f44336", ratio: "3.68", where: "group cards" },
  { fg: "#ffffff", bg: "#ffc107", ratio: "1.63", where: "group cards" },
  { fg: "#ffffff", bg: "#26acff", ratio: "2.49", where: "subgroup and subject cards" },
];

const isFixedPair = (data: { fgColor?: string; bgColor?: string } | undefined) =>
  data !== undefined && FIXED_PAIRS.some((pair) => pair.fg === data.fgColor && pair.bg === data.bgColor);

/** Runs axe-core on the page as it is; the video service's frame is left out (it is not ours). */
export async function axeViolations(page: Page): Promise<{ all: AxeViolation[]; failing: AxeViolation[] }> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const result = (await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: axe-core is injected as a page script
    const axe = (window as any).axe;
    return axe.run(
      { exclude: [["iframe"]] },
      {
        iframes: false,
        resultTypes: ["violations"],
        runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"] },
      },
    );
  })) as {
    violations: {
      id: string;
      impact: string;
      nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
    }[];
  };
  const all: AxeViolation[] = [];
  const failing: AxeViolation[] = [];
  for (const violation of result.violations) {
    const describe = (node: (typeof violation.nodes)[number]) => {
      const data = node.any[0]?.data;
      return data?.fgColor ? `${node.target.join(" ")} (${data.fgColor} on ${data.bgColor})` : node.target.join(" ");
    };
    all.push({ rule: violation.id, impact: violation.impact, nodes: violation.nodes.map(describe) });
    if (violation.impact !== "critical" && violation.impact !== "serious") continue;
    const open = violation.nodes.filter((node) => violation.id !== "color-contrast" || !isFixedPair(node.any[0]?.data));
    if (open.length > 0) failing.push({ rule: violation.id, impact: violation.impact, nodes: open.map(describe) });
  }
  return { all, failing };
}

/**
 * What large text can break, looked for in the shown page, its dialogs and sheets:
 * - clipped text: a text whose box reaches past an ancestor (or itself) that hides its overflow
 *   or cuts it with an ellipsis; past a box that scrolls, the scrolling box itself must not be
 *   cut by the boxes around it;
 * - a field's label lying on the field's icon or its text;
 * - a page that needs scrolling but cannot scroll;
 * - text left at its default size although the text is scaled (the emulation would miss it).
 */
export async function layoutFaults(page: Page, scaled: boolean): Promise<string[]> {
  return page.evaluate((scaled) => {
    const faults: string[] = [];
    const roots = [
      document.querySelector('[data-route][aria-hidden="false"]'),
      ...document.querySelectorAll('[role="dialog"], [role="presentation"] .MuiDrawer-paper, [role="menu"]'),
    ].filter((root): root is Element => root !== null);
    const name = (el: Element) => {
      const id = el.getAttribute("data-testid") ?? el.getAttribute("aria-label") ?? "";
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ""} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
    };
    const clips = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((value) => value === "hidden" || value === "clip");
    const scrolls = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((value) => value === "auto" || value === "scroll");
    const seen = new Set<Element>();
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        const parent = node.parentElement;
        if (!text || !parent || seen.has(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        let box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (parent.closest('[aria-hidden="true"]')) continue;
        // Text kept for screen readers only, in a 1 x 1 box, is hidden on purpose.
        let forReaders = false;
        for (let el: Element | null = parent; el && !forReaders; el = el.parentElement) {
          const area = el.getBoundingClientRect();
          forReaders = area.width <= 1 && area.height <= 1;
        }
        if (forReaders) continue;
        seen.add(parent);
        const own = getComputedStyle(parent);
        if (own.visibility === "hidden" || Number(own.opacity) === 0) continue;
        if (scaled && Number.parseFloat(own.fontSize) < 20) faults.push(`unscaled text ${name(parent)}`);
        for (let el: Element | null = parent; el && el !== document.body; el = el.parentElement) {
          const style = getComputedStyle(el);
          const area = el.getBoundingClientRect();
          // A box that scrolls one way but hides the other (a menu: down, not sideways) cuts a
          // text that runs past its side.
          const sideways = style.overflowX === "hidden" || style.overflowX === "clip";
          if (scrolls(style) && sideways && style.overflowY !== "hidden" && style.overflowY !== "clip") {
            if (box.right > area.right + 1 || box.left < area.left - 1) {
              faults.push(`clipped text ${name(parent)} in ${name(el)}`);
              break;
            }
          }
          // The hub's carousel moves its slides by hand: it shows the rest on demand.
          if (el.matches("[data-testid=activity-carousel]")) break;
          // A box that can scroll shows the rest on demand, but only inside itself: from here up
          // it is the scroller that must not be cut (a calendar squeezed by its dialog hid its
          // last weeks behind a scroller that had nothing to scroll). One that cannot scroll
          // shows nothing more.
          if (scrolls(style)) {
            if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) box = area;
            continue;
          }
          const cut = style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
          if (!clips(style) && !cut) continue;
          const frame = area;
          // "clip" may draw a margin beyond the box (room for accents), which is not cut.
          const slack = 1 + (style.overflowX === "clip" ? Number.parseFloat(style.overflowClipMargin) || 0 : 0);
          const over =
            box.right > frame.right + slack ||
            box.left < frame.left - slack ||
            box.bottom > frame.bottom + slack ||
            box.top < frame.top - slack ||
            (cut && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1));
          if (over) {
            faults.push(`clipped text ${name(parent)} in ${name(el)}`);
            break;
          }
        }
      }
      // A control's own text lies inside it: a year or a month of the date picker ran over the
      // next row, and a menu entry out of its menu.
      for (const control of root.querySelectorAll(
        'button, [role="radio"], [role="menuitem"], [role="option"], [role="gridcell"], [role="combobox"]',
      )) {
        if (control.closest('[aria-hidden="true"]')) continue;
        const frame = control.getBoundingClientRect();
        if (frame.width === 0 || frame.height === 0) continue;
        const range = document.createRange();
        range.selectNodeContents(control);
        for (const line of range.getClientRects()) {
          if (line.width === 0 || line.height === 0) continue;
          if (
            line.left < frame.left - 1 ||
            line.right > frame.right + 1 ||
            line.top < frame.top - 1 ||
            line.bottom > frame.bottom + 1
          ) {
            faults.push(`text out of its control ${name(control)}`);
            break;
          }
        }
      }
      for (const label of root.querySelectorAll("label")) {
        const field = label.parentElement?.querySelector(".MuiInputBase-root");
        if (!field) continue;
        const lb = label.getBoundingClientRect();
        const parts = [...field.querySelectorAll("svg, input, textarea")].filter(
          (part) => !(part instanceof HTMLInputElement || part instanceof HTMLTextAreaElement) || part.value !== "",
        );
        for (const part of parts) {
          const pb = part.getBoundingClientRect();
          const w = Math.min(lb.right, pb.right) - Math.max(lb.left, pb.left);
          const h = Math.min(lb.bottom, pb.bottom) - Math.max(lb.top, pb.top);
          if (w > 2 && h > 4) faults.push(`label ${name(label)} lies on ${part.tagName.toLowerCase()}`);
        }
      }
    }
    return faults;
  }, scaled);
}

/** Every control on show smaller than 48 x 48 CSS px; a text field counts by its whole box. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "textarea",
      "select",
      '[role="button"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="combobox"]',
      '[role="gridcell"][tabindex]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(",");
    const small: string[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden="true"]')) continue;
      // A drop-down opens from its own box, not from the field around it.
      const target = el.matches('div[role="combobox"]') ? el : (el.closest(".MuiInputBase-root") ?? el);
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || (Number(style.opacity) === 0 && target === el)) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const label = el.getAttribute("aria-label") ?? (el.textContent ?? "").trim().slice(0, 30);
        small.push(`${el.tagName.toLowerCase()} "${label}" ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }
    }
    return [...new Set(small)];
  });
}

/** A main landmark and one first-level heading on the shown page. */
export async function pageStructure(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = document.querySelector('[data-route][aria-hidden="false"]');
    if (!shown) return ["no page on show"];
    const faults: string[] = [];
    if (!shown.closest("main, [role=main]") && !shown.querySelector("main, [role=main]"))
      faults.push("no main landmark");
    if (shown.querySelectorAll("h1").length < 1) faults.push("no first-level heading");
    return faults;
  });
}

/**
 * Tabs through the shown page (or its open dialog, sheet or menu) and lists every control that
 * takes the focus without a visible ring: an outline of 2 px or more on it or on the box that
 * draws its ring (a search field's frame), or a text field's focused border.
 */
export async function missingFocusRings(page: Page, maxTabs = 40): Promise<string[]> {
  const missing: string[] = [];
  const seen = new Set<string>();
  for (let tab = 0; tab < maxTabs; tab++) {
    await page.keyboard.press("Tab");
    const found = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return { key: "body", ring: true, label: "" };
      const box = el.getBoundingClientRect();
      const path: number[] = [];
      for (let at: Element | null = el; at?.parentElement; at = at.parentElement)
        path.push([...at.parentElement.children].indexOf(at));
      const key = `${path.join(".")}`;
      const label = `${el.tagName.toLowerCase()} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`;
      // Focus that lands on a page's title or a container moved there by the app is no control.
      if (el.getAttribute("tabindex") === "-1" || box.width === 0) return { key, ring: true, label };
      const outlined = (node: Element) => {
        const style = getComputedStyle(node);
        return style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) >= 2;
      };
      let ring = outlined(el);
      for (let up = el.parentElement, step = 0; !ring && up && step < 3; up = up.parentElement, step++)
        ring = up.matches(":focus-within") && outlined(up);
      if (!ring && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement))
        ring = el.closest(".Mui-focused") !== null;
      return { key, ring, label };
    });
    if (seen.has(found.key)) break;
    seen.add(found.key);
    if (!found.ring) missing.push(found.label);
  }
  return missing;
}
