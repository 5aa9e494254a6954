import { describe, expect, it } from "vitest";
import { addressUnderBase, documentAddress } from "./document_address";

const BASE = "https://files.example.org/content/";

describe("documentAddress", () => {
  it.each([
    ["documents/math/counting.pdf"],
    ["Counting Objects (1 of 2).pdf"],
    ["50%.pdf"],
    ["notes..final.pdf"],
    ["a/b%20c.pdf"],
  ])("keeps %j under the base", (path) => {
    expect(documentAddress(path, BASE)).toBe(BASE + path);
  });

  it.each([
    ["../config.json"],
    ["documents/../../config.json"],
    ["..\\config.json"],
    ["%2e%2e/config.json"],
    ["%2E%2e%2Fconfig.json"],
    [".%2e/config.json"],
    ["%252e%252e/config.json"],
    ["%25252e%25252e/config.json"],
    ["documents/%2e%2e%5c%2e%2e%5cconfig.json"],
    ["./counting.pdf"],
    ["%25%32%65%25%32%65/config.json"],
  ])("refuses %j", (path) => {
    expect(documentAddress(path, BASE)).toBeUndefined();
  });

  it("refuses a path encoded more times than it looks through", () => {
    let path = "..";
    for (let i = 0; i < 8; i++) path = encodeURIComponent(path).replace(/\./g, "%2e");
    expect(documentAddress(`${path}/config.json`, BASE)).toBeUndefined();
  });

  it.each([
    [`${BASE}documents/counting.pdf`, `${BASE}documents/counting.pdf`],
    [`${BASE}../config.json`, undefined],
    [`${BASE}%2e%2e/config.json`, undefined],
    ["https://evil.example.org/content/counting.pdf", undefined],
    ["https://files.example.org/other/counting.pdf", undefined],
    [undefined, undefined],
  ])("a stored address %j is kept only under the base", (address, kept) => {
    expect(addressUnderBase(address, BASE)).toBe(kept);
  });
});
