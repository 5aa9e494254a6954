import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LumoraBaseNetwok } from "../lumora_network/lumora_base_network";
import type { HttpTransport } from "../platform/http_transport";
import { nativeHttpTransport } from "../platform/native_http_transport";
import { requestUnderWay } from "../platform/requests_under_way";
import { settings } from "../platform/settings";
import { SimulatedNativeHttp } from "../testing/native_http";
import { envelope, ScriptedService } from "../testing/scripted_service";
import { setUpTestEnv, waitFor } from "../testing/test_env";
import { answerFields, CommonSharedPreference } from "../utils/common_shared_preference";
import { BaseNetwork } from "./base_network";
import { HttpClient, HttpError, httpTimeouts, joinAddress, MAX_ANSWER_BYTES } from "./http_client";
import { responseText } from "./service_response";
import { WebServiceClient } from "./web_service_client";

const service = new ScriptedService();
beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(() => {
  service.received.length = 0;
  setUpTestEnv(service.url);
});

describe("composing a call", () => {
  it("joins base and path with one slash, also from a doubled slash after the host", async () => {
    service.answerText("StaffLogin", "True");
    await new BaseNetwork().client.getStafflogin("a", "b", "c");
    const doubled = settings().staffServiceUrl.replace("/Webservice", "//Webservice");
    await new BaseNetwork(doubled).client.getStafflogin("a", "b", "c");
    expect(service.received.map((r) => r.path)).toEqual([
      "/Webservice/StaffWebservice.asmx/StaffLogin",
      "/Webservice/StaffWebservice.asmx/StaffLogin",
    ]);
  });

  it.each([
    ["https://h.example/a/", "/StaffLogin", "https://h.example/a/StaffLogin"],
    ["https://h.example//a//", "/X", "https://h.example/a/X"],
    ["https://h.example/a/b/../", "_Op", "https://h.example/a/_Op"],
  ])("joinAddress(%s, %s) = %s", (base, path, expected) => {
    expect(joinAddress(base, base, path)).toBe(expected);
  });

  it("sends the form fields in order, a space as +, and an empty field as empty", async () => {
    service.answerText("StaffLogin", "True");
    await new BaseNetwork().client.getStafflogin("ORD 1001", "p&ss=1", "");
    const [request] = service.received;
    expect(request.method).toBe("POST");
    expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(request.body).toBe("UserName=ORD+1001&Password=p%26ss%3D1&DOB=");
  });

  it("an operation without fields is a POST with an empty body", async () => {
    service.answerText("StateMaster", "[]");
    await new BaseNetwork().client.getState();
    const [request] = service.received;
    expect(request.method).toBe("POST");
    expect(request.body ?? "").toBe("");
    expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded");
  });

  it("the slot request is a GET without body or content type; the level request declares one", async () => {
    service.answerText("_Kovara_Get_Slot", "[]").answerText("_Kovara_Get_Label", "[]");
    const base = settings().assessmentServiceUrl;
    await new BaseNetwork(base).client.getSlots();
    await new BaseNetwork(base).client.getLevelsForKovara();
    const [slots, levels] = service.received;
    expect([slots.method, slots.path, slots.body, slots.headers["content-type"]]).toEqual([
      "GET",
      "/WebService/kovara-student-evaluation.asmx/_Kovara_Get_Slot",
      undefined,
      undefined,
    ]);
    expect([levels.method, levels.body, levels.headers["content-type"]]).toEqual([
      "GET",
      undefined,
      "application/x-www-form-urlencoded",
    ]);
  });

  it("the content client sends its fields in table order to the content service", async () => {
    service.answerText("GetContentBy_GroupId_SubGroupId_SubjectId", "[]~0");
    await new LumoraBaseNetwok().client.getTopics("G1", "S1", "J1", "2");
    const [request] = service.received;
    expect(request.path).toBe("/webservice/ordana-lumora-get-data.asmx/GetContentBy_GroupId_SubGroupId_SubjectId");
    expect(request.form.map(([k]) => k)).toEqual(["groupId", "subgroupId", "subjectId", "pageIndex"]);
  });

  it("every operation of both tables is generated", () => {
    const client = new BaseNetwork().client;
    for (const name of ["getStafflogin", "getOtp", "getSlots", "saveStudentsForKovaraEvaluation"]) {
      expect(typeof (client as unknown as Record<string, unknown>)[name]).toBe("function");
    }
    expect(client).toBeInstanceOf(WebServiceClient);
  });
});

describe("answers and failures", () => {
  it.each([
    [500, "fails"],
    [300, "fails"],
    [299, "reaches the caller"],
    [201, "reaches the caller"],
    [200, "reaches the caller"],
  ])("a %i %s: only 200 to 299 is accepted", async (status, outcome) => {
    // No Location: the client meets the 3xx itself rather than a redirect the browser follows.
    service.answer("StaffDetails", { status, body: envelope("x") });
    const call = new BaseNetwork().client.getStaffDetails("1", "2");
    if (outcome === "fails") {
      await expect(call).rejects.toThrow(new RegExp(`Status ${status}`));
      return;
    }
    const response = await call;
    expect(response.statusCode).toBe(status);
    expect(responseText(response)).toContain("x</string>");
  });

  it("a refused connection fails the call", async () => {
    const http = new HttpClient("http://127.0.0.1:9/");
    await expect(new WebServiceClient(http, http.baseUrl).getState()).rejects.toThrow(/Connection failed/);
  });

  it("fires the time-out to the headers and the time-out without data", async () => {
    const saved = { ...httpTimeouts };
    httpTimeouts.connectMs = 150;
    httpTimeouts.receiveMs = 150;
    try {
      service.answer("Promotions", { status: 200, body: envelope("late"), delayMs: 600 });
      await expect(new BaseNetwork().client.getPromotions("1", "2")).rejects.toThrow(/Connect time-out/);
      service.answer("Promotions", { status: 200, body: envelope("late"), stallBodyMs: 600 });
      await expect(new BaseNetwork().client.getPromotions("1", "2")).rejects.toThrow(/Receive time-out/);
    } finally {
      Object.assign(httpTimeouts, saved);
    }
  });

  it("the time-out to the end of the body is not stretched by a body trickled a byte at a time", async () => {
    const http = new HttpClient(settings().staffServiceUrl, 1000, 300);
    const client = new WebServiceClient(http, http.baseUrl);
    // About 80 bytes, one every 25 ms: 2 s in all, each piece well within the time-out.
    service.answer("Promotions", { status: 200, body: envelope("late"), pieceBytes: 1, pieceDelayMs: 25 });
    const started = Date.now();
    await expect(client.getPromotions("1", "2")).rejects.toThrow(/Receive time-out/);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(1500);
    // The same body in a few pieces within the time-out comes whole.
    service.answer("Promotions", { status: 200, body: envelope("in time"), pieceBytes: 20, pieceDelayMs: 20 });
    expect(responseText(await client.getPromotions("1", "2"))).toContain("in time</string>");
  });

  // The phone's native HTTP cannot be cancelled: the client's own timers must end the call.
  const ignoringSignal: HttpTransport = (r) => fetch(r.url, { method: r.method, headers: r.headers, body: r.body });
  it.each([
    ["fetch that ignores the signal", "headers never come", () => ignoringSignal, { hang: true }, /Connect time-out/],
    [
      "fetch that ignores the signal",
      "the body stalls",
      () => ignoringSignal,
      { stallBodyMs: 5000 },
      /Receive time-out/,
    ],
    // The native plugin answers only with the whole body, so a stalled body is a late answer.
    [
      "the native plugin",
      "headers never come",
      () => nativeHttpTransport(new SimulatedNativeHttp()),
      { hang: true },
      /Connect time-out/,
    ],
    [
      "the native plugin",
      "the body stalls",
      () => nativeHttpTransport(new SimulatedNativeHttp()),
      { stallBodyMs: 5000 },
      /Connect time-out/,
    ],
  ])("%s: %s, the call fails at its time-out", async (_transport, _case, transport, answer, error) => {
    service.answer("Promotions", { status: 200, body: envelope("late"), ...answer });
    const http = new HttpClient(settings().staffServiceUrl, 150, 150, transport());
    const started = Date.now();
    await expect(new WebServiceClient(http, http.baseUrl).getPromotions("1", "2")).rejects.toThrow(error);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it.each([
    ["fetch", "headers never come", () => undefined, { hang: true }],
    ["fetch", "the body stalls", () => undefined, { stallBodyMs: 5000 }],
    ["the native plugin", "headers never come", () => nativeHttpTransport(new SimulatedNativeHttp()), { hang: true }],
  ])("%s: cancel() fails a call under way at once (%s) and refuses the next", async (_t, _case, transport, answer) => {
    service.answer("Promotions", { status: 200, body: envelope("late"), ...answer });
    const http = new HttpClient(settings().staffServiceUrl, 60_000, 60_000, transport());
    const client = new WebServiceClient(http, http.baseUrl);
    const call = client.getPromotions("1", "2");
    call.catch(() => {});
    // Cancelled once the service has the request (and, for the stalled body, has sent its headers).
    await waitFor(() => service.received.length === 1);
    if ("stallBodyMs" in answer) await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    http.cancel();
    await expect(call).rejects.toThrow(/Cancelled/);
    expect(Date.now() - started).toBeLessThan(200);
    await expect(client.getPromotions("1", "2")).rejects.toThrow(/Cancelled/);
    expect(service.received.length).toBe(1);
  });

  it("counts a call as under way until its answer, its failure or its cancel", async () => {
    service.answer("Promotions", { status: 200, body: envelope("x"), delayMs: 100 });
    const call = new BaseNetwork().client.getPromotions("1", "2");
    expect(requestUnderWay()).toBe(true);
    await call;
    expect(requestUnderWay()).toBe(false);
    service.answer("Promotions", { status: 500, body: "boom" });
    await expect(new BaseNetwork().client.getPromotions("1", "2")).rejects.toThrow(/Status 500/);
    expect(requestUnderWay()).toBe(false);
    service.answer("Promotions", { hang: true });
    const http = new HttpClient(settings().staffServiceUrl);
    const hanging = new WebServiceClient(http, http.baseUrl).getPromotions("1", "2");
    hanging.catch(() => {});
    expect(requestUnderWay()).toBe(true);
    http.cancel();
    await expect(hanging).rejects.toThrow(/Cancelled/);
    expect(requestUnderWay()).toBe(false);
  });

  it("the native plugin gets the client's time-outs and the request as the browser sends it", async () => {
    service.answerText("StaffLogin", "True~x");
    const native = new SimulatedNativeHttp();
    const http = new HttpClient(settings().staffServiceUrl, 1234, 5678, nativeHttpTransport(native));
    const response = await new WebServiceClient(http, http.baseUrl).getStafflogin("ORD 1", "p&w", "");
    expect(responseText(response)).toBe(envelope("True~x"));
    expect(native.calls).toEqual([
      {
        url: `${settings().staffServiceUrl}StaffLogin`,
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        data: "UserName=ORD+1&Password=p%26w&DOB=",
        connectTimeout: 1234,
        readTimeout: 5678,
        responseType: "text",
      },
    ]);
    expect(service.received[0].body).toBe("UserName=ORD+1&Password=p%26w&DOB=");
  });

  it.each([
    ["a 500", { status: 500, body: "boom" }, /Status 500/],
    [
      "JSON, which the plugin hands over parsed",
      { status: 200, body: "[1]", headers: { "Content-Type": "application/json" } },
      null,
    ],
    ["a 204 without body", { status: 204, body: "" }, null],
    // The plugin reads text line by line: "\r\n" becomes "\n" and the last line break goes.
    [
      "an answer with Windows line ends",
      { status: 200, body: `${envelope("True~x").replace("\n", "\r\n")}\r\n` },
      null,
    ],
    [
      "a gzip-served answer, which Android's connection decodes",
      { status: 200, body: gzipSync(envelope("True~x")), headers: { "Content-Encoding": "gzip" } },
      null,
    ],
    // Its JSON reader gives a quoted text without its quotes.
    [
      "a quoted text labelled JSON",
      { status: 200, body: '"True~x"', headers: { "Content-Type": "application/json" } },
      null,
    ],
  ])("through the native plugin, %s ends as through fetch", async (_case, answer, error) => {
    service.answer("StaffDetails", answer);
    const viaFetch = new BaseNetwork().client.getStaffDetails("1", "2");
    const http = new HttpClient(settings().staffServiceUrl, 1000, 1000, nativeHttpTransport(new SimulatedNativeHttp()));
    const viaNative = new WebServiceClient(http, http.baseUrl).getStaffDetails("1", "2");
    if (error) {
      await expect(viaFetch).rejects.toThrow(error);
      await expect(viaNative).rejects.toThrow(error);
    } else {
      // The same answer either way, its line ends aside.
      const lineEnds = (body: unknown) =>
        typeof body === "string" ? body.replace(/\r\n/g, "\n").replace(/\n$/, "") : body;
      const [native, browser] = [await viaNative, await viaFetch];
      expect({ ...native, body: lineEnds(native.body) }).toEqual({ ...browser, body: lineEnds(browser.body) });
    }
  });

  describe("an answer past the size cap fails the call", () => {
    const past = envelope("x".repeat(MAX_ANSWER_BYTES));
    const within = envelope("x".repeat(MAX_ANSWER_BYTES - 200));
    const viaNative = () => {
      const http = new HttpClient(
        settings().staffServiceUrl,
        5000,
        5000,
        nativeHttpTransport(new SimulatedNativeHttp()),
      );
      return new WebServiceClient(http, http.baseUrl);
    };
    it.each([
      [
        "announcing its length, through fetch",
        { headers: { "Content-Length": String(Buffer.byteLength(past)) } },
        false,
      ],
      ["sent in pieces without a length, through fetch", { pieceBytes: 256 * 1024 }, false],
      ["through the native plugin, which hands over the whole body", {}, true],
    ])("%s", async (_case, answer, native) => {
      service.answer("StaffDetails", { status: 200, body: past, ...answer });
      const client = native ? viaNative() : new BaseNetwork().client;
      const call = client.getStaffDetails("1", "2");
      await expect(call).rejects.toThrow(HttpError);
      await expect(call).rejects.toThrow(/larger than/);
    });

    it("an answer just within it is read whole", async () => {
      service.answer("StaffDetails", { status: 200, body: within, pieceBytes: 256 * 1024 });
      expect(responseText(await new BaseNetwork().client.getStaffDetails("1", "2"))).toBe(within);
      expect(responseText(await viaNative().getStaffDetails("1", "2"))).toBe(within);
    });
  });

  it("a body labelled JSON is decoded, so its text cast fails", async () => {
    service.answer("StaffDetails", { status: 200, body: "[1]", headers: { "Content-Type": "application/json" } });
    const response = await new BaseNetwork().client.getStaffDetails("1", "2");
    expect(() => responseText(response)).toThrow(TypeError);
  });
});

describe("parseStandardString", () => {
  const parse = CommonSharedPreference.parseStandardString;
  it.each([
    ['<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">True~a~b</string>', "True~a~b"],
    ['<?xml version="1.0"?><string xmlns="x"></string>', ""],
    [
      '<?xml version="1.0"?><string>Boys &amp; Girls &lt;A&gt; &quot;q&quot; &apos;s&apos; &#65;&#x42;</string>',
      "Boys & Girls <A> \"q\" 's' AB",
    ],
    ['<?xml version="1.0"?><string> padded </string>', " padded "],
  ])("unwraps %j", (answer, expected) => {
    expect(parse(answer)).toBe(expected);
  });

  it("splits into fields: three for a flag and two fields, one empty field for an empty text", () => {
    expect(parse(envelope("True~x~y")).split("~")).toHaveLength(3);
    expect(parse(envelope("")).split("~")).toEqual([""]);
  });

  it.each([
    ["True~A &#126; B~C", ["True", "A ~ B", "C"]],
    ["[{&quot;k&quot;:&quot;x&#x7e;y&quot;}]~2", ['[{"k":"x~y"}]', "2"]],
    ["a &amp;#126; b~", ["a &#126; b", ""]],
  ])("answerFields splits %j before decoding each field", (text, expected) => {
    expect(answerFields(`<?xml version="1.0"?><string>${text}</string>`)).toEqual(expected);
  });

  it.each(["plain text", "only > here", "<only here", ""])("an answer without an envelope fails: %j", (answer) => {
    expect(() => parse(answer)).toThrow();
  });
});
