import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { resolveInside } from "../src/files_route.js";
import { parseFormBody } from "../src/form_body.js";
import { parseAppDate } from "../src/staff_service.js";

describe("form body parsing", () => {
  it.each([
    ["empty body", "", {}],
    [
      "plus as space and percent escapes",
      "UserName=a+b&DOB=15-Aug-1985&x=%7E%26%3D",
      { UserName: "a b", DOB: "15-Aug-1985", x: "~&=" },
    ],
    ["field without value and empty value", "a&b=", { a: "", b: "" }],
    ["UTF-8 percent escapes", "name=%E0%A4%95%F0%9F%98%80", { name: "\u0915\u{1F600}" }],
    ["raw UTF-8 bytes", "name=\u00e9t\u00e9", { name: "\u00e9t\u00e9" }],
    ["tab and line breaks are kept", "m=a%09b%0D%0Ac", { m: "a\tb\r\nc" }],
  ])("%s", (_, body, expected) => {
    expect(Object.fromEntries(parseFormBody(Buffer.from(body, "utf8")))).toEqual(expected);
  });

  it.each([
    ["invalid UTF-8 bytes", Buffer.from([0x61, 0x3d, 0xc3, 0x28]), /not valid UTF-8/],
    ["percent escape of invalid UTF-8", Buffer.from("a=%C3%28"), /invalid percent-encoding/],
    ["percent escape of a lone surrogate", Buffer.from("a=%ED%A0%80"), /invalid percent-encoding/],
    ["broken percent escape", Buffer.from("a=%ZZ"), /invalid percent-encoding/],
    ["repeated field", Buffer.from("a=1&a=2"), /more than once/],
    ["control character", Buffer.from("a=x%00y"), /control characters/],
    ["too many fields", Buffer.from(Array.from({ length: 40 }, (_, i) => `f${i}=1`).join("&")), /Too many/],
    ["too long value", Buffer.from(`a=${"x".repeat(5000)}`), /too long/],
  ])("refuses %s with a 400", (_, body, message) => {
    expect(() => parseFormBody(body)).toThrow(message);
    try {
      parseFormBody(body);
    } catch (err) {
      expect((err as { statusCode: number }).statusCode).toBe(400);
    }
  });
});

describe("date of birth as the app sends it", () => {
  it.each([
    ["15-Aug-1985", "1985-08-15"],
    ["15-aug-1985", "1985-08-15"],
    ["15-AUG-1985", "1985-08-15"],
    ["01-Jan-1940", "1940-01-01"],
    ["29-Feb-2000", "2000-02-29"],
    ["5-Mar-1990", "1990-03-05"],
  ])("%s is %s", (text, iso) => {
    expect(parseAppDate(text)).toBe(iso);
  });

  it.each([
    "",
    "1985-08-15",
    "15/08/1985",
    "31-Feb-1985",
    "29-Feb-2001",
    "15-Agu-1985",
    "15-August-1985",
    " 15-Aug-1985",
    "00-Aug-1985",
  ])("%j is no date", (text) => {
    expect(parseAppDate(text)).toBeUndefined();
  });
});

describe("document paths", () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "ordana-files-"));
  fs.mkdirSync(path.join(root, "documents"));
  fs.writeFileSync(path.join(root, "documents", "a.pdf"), "%PDF-");
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), "ordana-outside-"));
  fs.writeFileSync(path.join(outside, "secret.pdf"), "secret");
  fs.symlinkSync(outside, path.join(root, "link"));
  afterAll(() => {
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  it("resolves a plain relative path inside the folder", () => {
    expect(resolveInside(root, "documents/a.pdf")).toBe(fs.realpathSync(path.join(root, "documents", "a.pdf")));
  });

  it.each([
    "../secret.pdf",
    "documents/../../secret.pdf",
    "documents/..",
    "/etc/passwd",
    "documents//a.pdf",
    "documents\\..\\a.pdf",
    ".hidden.pdf",
    "documents/a.pdf\u0000.txt",
    "C:/a.pdf",
    "",
    "link/secret.pdf",
  ])("refuses %j", (relative) => {
    expect(resolveInside(root, relative)).toBeUndefined();
  });
});
