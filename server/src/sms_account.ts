import crypto from "node:crypto";
import { type Db, getSetting, putSetting } from "./db/schema.js";

/** The SMS gateway account that the stand-in accepts (and hands to the app in config.json). */
export interface SmsAccount {
  userName: string;
  password: string;
}

/**
 * SMS_USER and SMS_PASSWORD when set; otherwise the name "ordana-sms" and a
 * password made at the first start of this data folder and kept in its database.
 */
export function smsAccount(db: Db, env: NodeJS.ProcessEnv = process.env): SmsAccount {
  const userName = env.SMS_USER || "ordana-sms";
  let password = env.SMS_PASSWORD || getSetting(db, "sms_password");
  if (!password) {
    password = crypto.randomBytes(18).toString("base64url");
    putSetting(db, "sms_password", password);
  }
  return { userName, password };
}
