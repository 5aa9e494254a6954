import { chromiumPath } from "../../scripts/chromium.mjs";
import { expect, test } from "./fixtures";

// A page of another site whose name was pointed at this machine (DNS rebinding): the browser
// resolves the page's name to 127.0.0.1, so its requests reach the stand-in as same-origin
// requests, with the page's own name in Host. The stand-in does not answer to that name.

const MEMBER = { SchoolCode: "SC-20401", FacultyInfoCode: "FIC-1001" };
const NEW_CONTACT = "FIC-1001~a@b.example~9000000001~12~House~01~0102~House~03~0301";

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--host-resolver-rules=MAP rebound.test 127.0.0.1",
      // The page was served from the other site's address: the browser's own check of requests
      // from there to this machine (a later defence some browsers lack) is left out.
      "--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessRespectPreflightResults,BlockInsecurePrivateNetworkRequests",
    ],
  },
});

test("a page whose name now points here can neither read a member's record nor change it", async ({
  page,
  standIn,
}) => {
  const origin = `http://rebound.test:${standIn.port}`;
  const mobile = () =>
    (
      standIn.db.prepare("SELECT mobile FROM staff_contact WHERE faculty_code = ?").get("FIC-1001") as {
        mobile: string;
      }
    ).mobile;
  const before = mobile();
  // The page as the other site served it before its name was pointed here.
  await page.route(`${origin}/`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: "<!doctype html><title>Another site</title><h1>Another site</h1>",
    }),
  );
  await page.goto(`${origin}/`);
  const answers = await page.evaluate(
    async ({ member, contact }) => {
      const out: string[] = [];
      for (const [op, body] of [
        ["StaffDetails", member],
        ["UpdateInfo", contact],
      ]) {
        const response = await fetch(`/Webservice/StaffWebservice.asmx/${op}`, {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body,
        });
        out.push(`${op} ${response.status}`);
      }
      const settings = await fetch("/config.json");
      out.push(`config.json ${settings.status}`);
      return out;
    },
    {
      member: new URLSearchParams(MEMBER).toString(),
      contact: new URLSearchParams({ Parameters: NEW_CONTACT }).toString(),
    },
  );
  expect(answers).toEqual(["StaffDetails 421", "UpdateInfo 421", "config.json 421"]);
  expect(mobile()).toBe(before);
});
