// The signed-in session of the maker's service as it is stored: one JSON object whose keys are
// the record's fields in order. Reading accepts the server's camel-case keys and the snake-case
// (and a few other) fallbacks; a key counts when it holds a non-null value.
import type { SessionView } from '../../protocol/ai_stream';

export interface AccountSession {
  readonly userId: string;
  readonly accessToken: string;
  readonly userName: string | null;
  readonly avatarUrl: string | null;
  readonly refreshToken: string | null;
  readonly expiresAt: number | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly emailVerified: boolean;
  readonly phoneVerified: boolean;
  readonly appleLinked: boolean;
  readonly googleLinked: boolean;
  readonly needsPhoneBinding: boolean;
}

type Json = Record<string, unknown>;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The first of `keys` present with a non-null value, as text (not trimmed). */
function firstText(json: Json, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return null;
}

function flag(json: Json, camel: string, snake: string): boolean {
  return json[camel] === true || json[snake] === true;
}

function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function integerText(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function accountSessionFromJson(json: Json): AccountSession {
  return {
    userId: firstText(json, 'userId', 'user_id') ?? '',
    accessToken: firstText(json, 'accessToken', 'access_token') ?? '',
    userName: firstText(json, 'userName', 'user_name', 'name', 'nickname'),
    avatarUrl: firstText(json, 'avatarUrl', 'avatar_url', 'avatar'),
    refreshToken: firstText(json, 'refreshToken', 'refresh_token'),
    expiresAt: integerOf(json.expiresAt) ?? integerOf(json.expires_at) ?? integerText(json.expiresAt) ?? integerText(json.expires_at),
    email: firstText(json, 'email'),
    phone: firstText(json, 'phone'),
    emailVerified: flag(json, 'emailVerified', 'email_verified'),
    phoneVerified: flag(json, 'phoneVerified', 'phone_verified'),
    appleLinked: flag(json, 'appleLinked', 'apple_linked'),
    googleLinked: flag(json, 'googleLinked', 'google_linked'),
    needsPhoneBinding: flag(json, 'needsPhoneBinding', 'needs_phone_binding'),
  };
}

/** The stored form: every field in order, absent values as null. */
export function accountSessionToJson(s: AccountSession): Json {
  return {
    userId: s.userId,
    accessToken: s.accessToken,
    userName: s.userName,
    avatarUrl: s.avatarUrl,
    refreshToken: s.refreshToken,
    expiresAt: s.expiresAt,
    email: s.email,
    phone: s.phone,
    emailVerified: s.emailVerified,
    phoneVerified: s.phoneVerified,
    appleLinked: s.appleLinked,
    googleLinked: s.googleLinked,
    needsPhoneBinding: s.needsPhoneBinding,
  };
}

/** Reads a stored text: none when it is empty, not JSON or not an object. */
export function parseStoredSession(text: string | null | undefined): AccountSession | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return accountSessionFromJson({ ...(value as Json) });
  } catch {
    return null;
  }
}

/** The session without its tokens, for the page. */
export function sessionView(s: AccountSession, origin: string | null): SessionView {
  return {
    userId: s.userId,
    userName: s.userName,
    avatarUrl: s.avatarUrl,
    expiresAt: s.expiresAt,
    email: s.email,
    phone: s.phone,
    emailVerified: s.emailVerified,
    phoneVerified: s.phoneVerified,
    appleLinked: s.appleLinked,
    googleLinked: s.googleLinked,
    needsPhoneBinding: s.needsPhoneBinding,
    hasAccessToken: s.accessToken !== '',
    origin,
  };
}
