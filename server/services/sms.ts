// Verification-code delivery. There is no SMS gateway here: the development sender appends each
// code to DATA_DIR/sms-codes.log (readable only by the server's user) and, only when SMS_DEV_ECHO=1,
// prints it. A real gateway would be another SmsSender; nothing else changes.

import { appendFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";

export interface SmsSender {
  sendCode(mobile: string, code: string): void;
}

export const SMS_LOG_FILE = "sms-codes.log";

export function devSmsSender(dataDir: string, echo: boolean): SmsSender {
  return {
    sendCode(mobile, code) {
      mkdirSync(dataDir, { recursive: true });
      const line = JSON.stringify({ time: new Date().toISOString(), mobile, code });
      appendFileSync(join(dataDir, SMS_LOG_FILE), `${line}\n`, { mode: 0o600 });
      if (echo) console.log(`[sms] ${mobile}: ${code}`);
    },
  };
}
