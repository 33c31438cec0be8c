import { describe, expect, it } from 'vitest';
import { accountSessionFromJson, accountSessionToJson, parseStoredSession } from './session_record';
import { mayCarryToken } from './session_store';

describe('reading a stored session', () => {
  it.each([
    // stored text, what is read (a part of it), or null for no session
    ['', null],
    ['[1,2]', null],
    ['null', null],
    ['{broken', null],
    ['{"user_id":7,"access_token":"t"}', { userId: '7', accessToken: 't' }],
    ['{"userId":null,"user_id":"9"}', { userId: '9', accessToken: '' }],
    ['{"userId":"1","emailVerified":"true","email_verified":true}', { emailVerified: true }],
    ['{"userId":"1","emailVerified":"true"}', { emailVerified: false }],
    ['{"userId":"1","phoneVerified":1}', { phoneVerified: false }],
    ['{"expires_at":"1735689600000"}', { expiresAt: 1735689600000 }],
    ['{"expiresAt":1.5,"userName":"A"}', { expiresAt: null, userName: 'A' }],
    ['{"nickname":"nick","avatar":"a.png"}', { userName: 'nick', avatarUrl: 'a.png' }],
    ['{"userId":" 42 "}', { userId: ' 42 ' }],
  ])('%s', (text, expected) => {
    const s = parseStoredSession(text);
    if (expected === null) expect(s).toBeNull();
    else expect(s).toMatchObject(expected);
  });

  it('writes every field in order, absent ones as null', () => {
    const json = accountSessionToJson(accountSessionFromJson({ userId: 'u', accessToken: 'a', expiresAt: 5 }));
    expect(Object.keys(json)).toEqual([
      'userId', 'accessToken', 'userName', 'avatarUrl', 'refreshToken', 'expiresAt', 'email', 'phone',
      'emailVerified', 'phoneVerified', 'appleLinked', 'googleLinked', 'needsPhoneBinding',
    ]);
    expect(json).toMatchObject({ userName: null, expiresAt: 5, appleLinked: false });
  });
});

describe('where the bearer token may go', () => {
  it.each([
    // request URL, origin that issued the session, allowed
    ['https://api.example.com/v1/ai/analysis/stream?text=a', 'https://api.example.com', true],
    ['http://api.example.com/v1/ai/analysis/stream', 'http://api.example.com', false],
    ['http://192.168.1.5:8080/v1/ai/analysis/stream', 'http://192.168.1.5:8080', false],
    ['http://127.0.0.1:4000/v1/ai/analysis/stream', 'http://127.0.0.1:4000', true],
    ['http://localhost:4000/x', 'http://localhost:4000', true],
    ['http://[::1]:4000/x', 'http://[::1]:4000', true],
    ['https://other.example.com/x', 'https://api.example.com', false],
    ['https://api.example.com:8443/x', 'https://api.example.com', false],
    ['https://api.example.com/x', null, false],
  ])('%s (issued by %s): %s', (url, origin, allowed) => {
    expect(mayCarryToken(new URL(url), origin)).toBe(allowed);
  });
});
