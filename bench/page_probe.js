// Runs in the page before the app (addInitScript). It records, on the page's own clock
// (performance.now, milliseconds from navigation start):
//   - the time of every tap (the pointer coming up, capture phase, the event's
//     own time stamp; a click without one, by its own), and the end of the first frame
//     painted after each lift,
//   - every largest-contentful-paint candidate with the picture it shows,
//   - every call of fetch (address and start time),
// while __bench.keys is a list, each keystroke's time from its keydown to the next frame painted,
// and offers __bench.watch(): for each of a set of conditions, the time just after the first
// frame that paints what the condition looks for has been drawn (the condition is checked in
// the frame's animation callback; a task posted from there runs once that frame is painted).
(() => {
  const bench = {
    lastTap: null,
    /** The end of the first frame painted after the last lift. */
    lastTapPaint: null,
    /** Per keystroke: keydown to the end of the next frame painted, while this is a list. */
    keys: null,
    lcp: [],
    fetches: [],
    longTasks: [],
  };
  window.__bench = bench;

  /** Calls `done` with the time just after the next frame is painted (a task posted from its animation callback). */
  const afterNextPaint = (done) => {
    requestAnimationFrame(() => {
      const stamp = new MessageChannel();
      stamp.port1.onmessage = () => {
        stamp.port1.close();
        done(performance.now());
      };
      stamp.port2.postMessage(null);
    });
  };

  // A keystroke counts from its keydown's own time stamp to the frame that shows its effect.
  window.addEventListener(
    "keydown",
    (event) => {
      const keys = bench.keys;
      if (!keys) return;
      const down = event.timeStamp;
      afterNextPaint((time) => keys.push(time - down));
    },
    true,
  );

  // A tap counts from the finger (or button) coming up, the moment its work can start: how
  // long the finger rests is the user's, not the app's. A tap the app acts on at the lift has
  // no click after it; a click made with a key counts from itself.
  let liftedAt = null;
  window.addEventListener(
    "pointerup",
    (event) => {
      liftedAt = event.timeStamp;
      bench.lastTap = liftedAt;
      bench.lastTapPaint = null;
      afterNextPaint((time) => {
        bench.lastTapPaint = time;
      });
    },
    true,
  );
  window.addEventListener(
    "click",
    (event) => {
      bench.lastTap = event.detail > 0 && liftedAt !== null ? liftedAt : event.timeStamp;
      liftedAt = null;
    },
    true,
  );

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const element = entry.element;
        bench.lcp.push({
          time: entry.renderTime || entry.startTime,
          src: element && element.getAttribute ? element.getAttribute("src") : null,
          url: entry.url || null,
        });
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } catch {
    // not offered by this browser
  }

  const originalFetch = window.fetch;
  window.fetch = function benchFetch(input, init) {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    bench.fetches.push({ url, time: performance.now() });
    return originalFetch.call(this, input, init);
  };

  // Laid out, not hidden by visibility or a zero opacity, and not on a page kept below the top one.
  const shown = (el) =>
    (el.checkVisibility
      ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      : el.getClientRects().length > 0) && !el.closest('[data-route][aria-hidden="true"]');

  const reachable = (el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };

  /** Predicates by name, each given as the text of a function of `document`. */
  const predicates = {
    busy: () =>
      [...document.querySelectorAll('[role="progressbar"], [data-testid="busy-layer"]')].some(shown),
  };

  /**
   * conditions: {name: css selector (a shown match counts) | {selector, minCount?, textPattern?, uncovered?}
   * | "busy"}; resolves with
   * {name: time just after the first frame that drew it} once every name in `required` held,
   * or with {timedOut: true, ...} after timeoutMs. With `capture` (a css selector), the result
   * also holds `drawn`: that element's markup and the page's style sheets as they were in the
   * frame that completed the conditions, read after its time was taken.
   */
  bench.watch = (conditions, required, timeoutMs, capture) =>
    new Promise((resolve) => {
      const seen = {};
      const started = performance.now();
      const holds = (condition) => {
        if (typeof condition === "string" && predicates[condition]) return predicates[condition]();
        const wanted = typeof condition === "string" ? { selector: condition } : condition;
        // A count only counts: checking the visibility of a thousand cards every frame would
        // cost the page more than what is measured.
        if (wanted.minCount) return document.querySelectorAll(wanted.selector).length >= wanted.minCount;
        let matches = [...document.querySelectorAll(wanted.selector)].filter(shown);
        // Nothing drawn over it: a tap at its middle reaches it.
        if (wanted.uncovered) matches = matches.filter(reachable);
        if (wanted.textPattern) {
          const pattern = new RegExp(wanted.textPattern);
          return matches.some((el) => pattern.test(el.textContent || ""));
        }
        return matches.length >= (wanted.minCount ?? 1);
      };
      const stamp = new MessageChannel();
      let held = [];
      let done = false;
      stamp.port1.onmessage = () => {
        const now = performance.now();
        for (const name of held) seen[name] = now;
        held = [];
        if (!done && required.every((name) => seen[name] !== undefined)) {
          done = true;
          stamp.port1.close();
          if (capture) seen.drawn = drawnMarkup(capture);
          resolve(seen);
        }
      };
      // The conditions are checked in a frame only after the page changed (or every sixth
      // frame, for a change no mutation shows): checking styles every frame would itself cost
      // the page style and layout work, which the bare request does not pay.
      let changed = true;
      let quiet = 0;
      const changes = new MutationObserver(() => {
        changed = true;
      });
      changes.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      const frame = () => {
        if (done) {
          changes.disconnect();
          return;
        }
        const now = performance.now();
        const found = [];
        if (changed || ++quiet >= 6) {
          changed = false;
          quiet = 0;
          for (const [name, condition] of Object.entries(conditions)) {
            if (seen[name] === undefined && !held.includes(name) && holds(condition)) found.push(name);
          }
        }
        if (found.length) {
          held.push(...found);
          stamp.port2.postMessage(null);
        }
        if (now - started > timeoutMs) {
          done = true;
          changes.disconnect();
          resolve({ ...seen, timedOut: true });
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  /**
   * The markup of the first element `selector` finds, with every style sheet of the page: a
   * linked sheet by its address, any other by its rules (the toolkit inserts its rules without
   * text in the element).
   */
  const drawnMarkup = (selector) => {
    const element = document.querySelector(selector);
    if (!element) return null;
    const sheets = [...document.styleSheets].map((sheet) => {
      const href = sheet.ownerNode?.getAttribute?.("href");
      if (sheet.ownerNode?.tagName === "LINK" && href) return { href };
      return { text: [...sheet.cssRules].map((rule) => rule.cssText).join("\n") };
    });
    return { html: element.outerHTML, sheets };
  };

  bench.drawnMarkup = (selector) => drawnMarkup(selector);

  /** Records animation-frame times until stop() is called; returns them. */
  bench.recordFrames = () => {
    const times = [];
    let running = true;
    const frame = (t) => {
      times.push(t);
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    bench.stopFrames = () => {
      running = false;
      return times;
    };
  };

  /** Collects the tasks of 50 ms and more (the observer's own threshold) into longTasks / longTaskEntries. */
  bench.observeLongTasks = () => {
    bench.longTasks = [];
    bench.longTaskEntries = [];
    if (bench.longTaskObserver) return;
    try {
      bench.longTaskObserver = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          bench.longTasks.push(entry.duration);
          bench.longTaskEntries.push({ start: entry.startTime, duration: entry.duration });
        }
      });
      bench.longTaskObserver.observe({ type: "longtask" });
    } catch {
      // not offered by this browser
    }
  };

  /** The longest task of 50 ms and more that overlapped [from, to], or 0 when there was none. */
  bench.longestTaskBetween = (from, to) =>
    (bench.longTaskEntries || [])
      .filter((entry) => entry.start <= to && entry.start + entry.duration >= from)
      .reduce((longest, entry) => Math.max(longest, entry.duration), 0);
})();
