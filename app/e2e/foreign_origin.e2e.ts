import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, launchStandIn, test } from "./fixtures";

// A page of another site open in the same browser as the app, against the stand-in: it may not
// read a member's record, change it or frame the stand-in's pages. A page of an origin the
// stand-in is told to allow (the development server's) reads the services.

const STAFF = "/Webservice/StaffWebservice.asmx/";
const MEMBER = { SchoolCode: "SC-20401", FacultyInfoCode: "FIC-1001" };
/**
 * The first "~" field is the faculty code whose row `mobile` reads, so an update that got through
 * would land on the row being compared.
 */
const NEW_CONTACT = "FIC-1001~a@b.example~9000000001~12~House~01~0102~House~03~0301";

let site: Server;
/**
 * Set in `beforeAll`, so it can be read only inside hooks and test bodies, not while the module
 * loads.
 */
let siteUrl: string;
test.beforeAll(async () => {
  site = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    response.end("<!doctype html><html lang='en'><title>Another site</title><h1>Another site</h1></html>");
  });
  // Port 0 takes any free port. The number is known only once the server listens, so this wait
  // must come before `address()`.
  await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

test("another site's page can neither read a member's record, change it nor frame the stand-in", async ({
  page,
  standIn,
}) => {
  // Queries the database on each call, so a later call sees any write made since `before`.
  const mobile = () =>
    (
      standIn.db.prepare("SELECT mobile FROM staff_contact WHERE faculty_code = ?").get("FIC-1001") as {
        mobile: string;
      }
    ).mobile;
  const before = mobile();
  await page.goto(siteUrl);

  // Reading the record: the browser gets no answer it may show the page.
  const read = await page.evaluate(
    async ({ url, body }) => {
      try {
        const response = await fetch(url, {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body,
        });
        return `read ${response.status}: ${(await response.text()).slice(0, 60)}`;
      } catch (error) {
        // A cross-origin answer the browser withholds rejects `fetch` with a TypeError. Returning
        // either outcome as text lets a failed check show what was read.
        return `refused: ${(error as Error).name}`;
      }
    },
    { url: `${standIn.url}${STAFF}StaffDetails`, body: new URLSearchParams(MEMBER).toString() },
  );
  expect(read).toBe("refused: TypeError");

  // Changing it by a request the page does not read.
  const sent = await page.evaluate(
    async ({ url, body }) => {
      // A form-encoded "no-cors" POST needs no preflight, so it is really sent. Its answer is
      // opaque, with the status hidden, so only the database check below tells whether anything
      // changed.
      const response = await fetch(url, {
        method: "POST",
        mode: "no-cors",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body,
      });
      return response.type;
    },
    { url: `${standIn.url}${STAFF}UpdateInfo`, body: new URLSearchParams({ Parameters: NEW_CONTACT }).toString() },
  );
  expect(sent).toBe("opaque");
  expect(mobile()).toBe(before);

  // The same by the path spelt otherwise: the browser sends these escapes as they stand.
  const discrepancies = () => (standIn.db.prepare("SELECT COUNT(*) AS n FROM discrepancy").get() as { n: number }).n;
  const reports = discrepancies();
  // `%57` is "W", `%65` is "e", `%2E` is "." and `%53` is "S"; the last entry doubles the slashes
  // instead.
  const spelt = [
    "/%57ebservice/StaffWebservice.asmx/",
    "/W%65bservice/StaffWebservice.asmx/",
    "/Webservice/StaffWebservice%2Easmx/",
    "/Webservice/%53taffWebservice.asmx/",
    "//Webservice//StaffWebservice.asmx/",
  ];
  const statuses = await page.evaluate(
    async ({ base, paths, contact, report }) => {
      const out: string[] = [];
      for (const path of paths) {
        for (const [op, body] of [
          ["UpdateInfo", contact],
          ["StaffDiscrepancy", report],
          ["U%70dateInfo", contact],
        ]) {
          const response = await fetch(base + path + op, {
            method: "POST",
            mode: "no-cors",
            headers: { "Content-Type": "application/x-www-form-urlencoded" },
            body,
          });
          out.push(response.type);
        }
      }
      return out;
    },
    {
      base: standIn.url,
      paths: spelt,
      contact: new URLSearchParams({ Parameters: NEW_CONTACT }).toString(),
      report: new URLSearchParams({ ...MEMBER, DiscrepancyMessage: "Stored by another site's page." }).toString(),
    },
  );
  // Five spellings times three operations make 15 answers. A request that failed on the network
  // would have thrown instead.
  expect(statuses).toEqual(Array(spelt.length * 3).fill("opaque"));
  expect(mobile()).toBe(before);
  expect(discrepancies()).toBe(reports);

  // Changing it by a form the page submits, to a percent-encoded path: the browser shows the
  // stand-in's refusal.
  const ENCODED = "/%57ebservice/StaffWebservice%2Easmx/";
  // The wait is set up before the submit, or a quick answer could be missed.
  const refusal = page.waitForResponse((r) => r.url().endsWith(`${ENCODED}UpdateInfo`));
  await page.evaluate(
    ({ url, parameters }) => {
      const form = document.createElement("form");
      form.method = "POST";
      form.action = url;
      const field = document.createElement("input");
      field.name = "Parameters";
      field.value = parameters;
      form.append(field);
      document.body.append(form);
      // Submitting is a navigation, not a `fetch`, so the answer replaces the page and its status
      // and text can be checked.
      form.submit();
    },
    { url: `${standIn.url}${ENCODED}UpdateInfo`, parameters: NEW_CONTACT },
  );
  expect((await refusal).status()).toBe(403);
  await expect(page.getByText(/^Requests from the origin http:\/\/127\.0\.0\.1:\d+ are not allowed$/)).toBeVisible();
  expect(mobile()).toBe(before);

  // Framing the stand-in's own page.
  await page.goto(siteUrl);
  const framed = page.waitForResponse((r) => r.url() === `${standIn.url}/store/org.ordana.staff`);
  await page.evaluate((src) => {
    const frame = document.createElement("iframe");
    frame.src = src;
    document.body.append(frame);
  }, `${standIn.url}/store/org.ordana.staff`);
  // The 200 shows that the page itself was served, so the blank frame below is not due to a
  // missing page.
  expect((await framed).status()).toBe(200);
  await expect
    .poll(async () => {
      const frame = page.frames().find((f) => f !== page.mainFrame());
      if (!frame) return "no frame";
      // Chromium puts its own error page in a frame it refuses to show. Otherwise the title is
      // returned, so a failure names what was loaded.
      return frame.url().startsWith("chrome-error:") ? "blocked" : await frame.evaluate(() => document.title);
    })
    .toBe("blocked");
});

test("a page of an origin the stand-in allows reads the services", async ({ page }) => {
  // Started by hand because the `standIn` fixture passes no options.
  const standIn = await launchStandIn({ allowedOrigins: [siteUrl] });
  try {
    await page.goto(siteUrl);
    const answer = await page.evaluate(async (url) => {
      const response = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: "",
      });
      return { status: response.status, text: await response.text() };
    }, `${standIn.url}${STAFF}StateMaster`);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain("STATE_NAME");
  } finally {
    await standIn.dispose();
  }
});
