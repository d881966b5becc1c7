// Passwords, sign-in tokens and verification codes.
//
// Passwords are kept as scrypt hashes with a per-password salt. A sign-in token is 32 random bytes
// (base64url) handed to the app once; the server keeps only its SHA-256 with an expiry. Codes are
// six digits, kept as a hash, valid for five minutes and for a few tries, one per number a minute.

import { createHash, hash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import type { Config } from "./config.ts";
import type { Db } from "./db/sql.ts";
import { tx } from "./db/sql.ts";
import {
  deleteExpiredSessions,
  insertSession,
  insertSmsCode,
  latestSmsCode,
  markSmsCodeUsed,
  pruneSmsCodes,
  Role,
  sessionUser,
  useSmsTry,
} from "./db/users.ts";
import { type AuthUser, ErrCode, ReplyError } from "./registry.ts";

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
const SCRYPT_OPTS = { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: 64 * 1024 * 1024 };

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;

function encodeHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password.normalize("NFC"), salt, SCRYPT.keylen, SCRYPT_OPTS));
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, SCRYPT.keylen, SCRYPT_OPTS, (err, key) =>
      err ? reject(err) : resolve(encodeHash(salt, key)),
    );
  });
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? "").split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return Promise.resolve(false);
  const [, n, r, p, saltB64, keyB64] = parts;
  const salt = Buffer.from(saltB64, "base64");
  const expected = Buffer.from(keyB64, "base64");
  const opts = { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 };
  return new Promise((resolve) => {
    scrypt(password.normalize("NFC"), salt, expected.length, opts, (err, key) =>
      resolve(!err && key.length === expected.length && timingSafeEqual(key, expected)),
    );
  });
}

/** Length rules of a new password; refusals are the app's own texts. */
export function checkNewPassword(password: string): void {
  const n = [...password].length;
  if (n < PASSWORD_MIN) throw new ReplyError(ErrCode.badBody, "请输入密码，至少六位");
  if (n > PASSWORD_MAX) throw new ReplyError(ErrCode.badBody, "密码过长");
}

// --- tokens -------------------------------------------------------------------------------------

export function hashToken(token: string): string {
  // One call per request: the one-shot digest costs a third of a Hash object.
  return hash("sha256", token, "hex");
}

/** Starts a sign-in for the user; returns the token, which exists nowhere but in this reply. */
export function issueToken(db: Db, config: Config, userId: number, now: number): string {
  const token = randomBytes(32).toString("base64url");
  const expires = now + config.tokenTtlDays * 24 * 60 * 60 * 1000;
  tx(db, () => {
    deleteExpiredSessions(db, userId, now);
    insertSession(db, hashToken(token), userId, now, expires);
  });
  return token;
}

/** The account a token names, or null for a missing, unknown or expired token. */
export function userForToken(db: Db, token: unknown, now: number): AuthUser | null {
  if (typeof token !== "string" || token.length < 20 || token.length > 200) return null;
  const tokenHash = hashToken(token);
  const row = sessionUser(db, tokenHash);
  if (!row || row.expires_at <= now) return null;
  return {
    id: row.user_id,
    roleId: row.role_id,
    nickName: row.nick_name,
    isVisitor: row.role_id === Role.visitor,
    tokenHash,
  };
}

// --- verification codes -----------------------------------------------------------------------

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_TRIES = 5;
export const CODE_RESEND_MS = 60 * 1000;

function hashCode(mobile: string, code: string): string {
  return createHash("sha256").update(`${mobile}:${code}`).digest("hex");
}

/** Makes a new code for the number (replacing earlier ones); refuses a second code within a minute. */
export function createCode(db: Db, mobile: string, now: number): string {
  return tx(db, () => {
    const last = latestSmsCode(db, mobile);
    if (last && now - last.created_at < CODE_RESEND_MS) {
      throw new ReplyError(ErrCode.tooMany, "验证码发送过于频繁，请稍后再试");
    }
    pruneSmsCodes(db, now - 24 * 60 * 60 * 1000);
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    insertSmsCode(db, mobile, hashCode(mobile, code), now, now + CODE_TTL_MS, CODE_TRIES);
    return code;
  });
}

/**
 * Checks a typed code and uses it up on success. A wrong code costs one try, and that is kept
 * even when the caller's later steps fail, so this must not run inside a transaction that may
 * roll back.
 */
export function consumeCode(db: Db, mobile: string, code: string, now: number): void {
  const row = latestSmsCode(db, mobile);
  if (!row || row.used) throw new ReplyError(ErrCode.badCode, "请先获取验证码");
  if (row.expires_at <= now) throw new ReplyError(ErrCode.badCode, "验证码已过期，请重新获取");
  if (row.tries_left <= 0) throw new ReplyError(ErrCode.badCode, "验证码错误次数过多，请重新获取");
  const given = Buffer.from(hashCode(mobile, code.trim()));
  const expected = Buffer.from(row.code_hash);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    useSmsTry(db, row.code_id);
    throw new ReplyError(ErrCode.badCode, "验证码错误");
  }
  markSmsCodeUsed(db, row.code_id);
}
