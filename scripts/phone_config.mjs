// Run before a phone build is packaged (`npm run android:sync`): the phone reads its settings
// only from the config.json the build ships, so one that is missing would package an app that
// shows nothing but its start error page, and an http: service address one whose every call
// fails on the phone (and whose sign-in would cross the network in the clear).
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const PHONE_CONFIG = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "..",
  "app",
  "public",
  "config.json",
);

/** The addresses a phone build calls; each must be https:. */
const ADDRESS_KEYS = ["staffServiceUrl", "assessmentServiceUrl", "contentServiceUrl", "contentFileUrl"];
/** The other texts the app reads from config.json. */
const TEXT_KEYS = ["storeId", "storeLookupUrl", "smsUserName", "smsPassword"];

/** What is wrong with a phone build's config.json (its text, or undefined when there is none). */
export function phoneConfigProblems(text) {
  if (text === undefined)
    return ["app/public/config.json is missing: put the department's settings there first (see docs/phone_build.md)"];
  let config;
  try {
    config = JSON.parse(text);
  } catch {
    return ["app/public/config.json is not valid JSON"];
  }
  if (typeof config !== "object" || config === null || Array.isArray(config))
    return ["app/public/config.json must hold one JSON object"];
  const problems = [];
  for (const key of [...ADDRESS_KEYS, ...TEXT_KEYS]) {
    if (typeof config[key] !== "string") problems.push(`app/public/config.json is missing the key "${key}" (a text)`);
  }
  for (const key of ADDRESS_KEYS) {
    const value = config[key];
    if (typeof value !== "string") continue;
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`app/public/config.json: ${key} is not an absolute address ("${value}")`);
      continue;
    }
    if (url.protocol !== "https:")
      problems.push(`app/public/config.json: ${key} must be an https: address, not "${value}"`);
  }
  return problems;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const text = fs.existsSync(PHONE_CONFIG) ? fs.readFileSync(PHONE_CONFIG, "utf8") : undefined;
  const problems = phoneConfigProblems(text);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    console.error("The phone build was not synced.");
    process.exit(1);
  }
}
