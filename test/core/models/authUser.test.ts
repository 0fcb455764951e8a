import { AuthUser } from '../../../src/core/models/authUser';
import type { JsonMap } from '../../../src/core/util/jsonMap';

describe('AuthUser.fromJson', () => {
  test.each([
    [
      'a full record',
      { Id: 'u1', Email: 'ana@example.com', IsAdmin: true, ExpiresInMinutes: 60, Token: 't' },
      new AuthUser('u1', 'ana@example.com', true, 60, 't'),
    ],
    [
      'keys in other case, numbers and texts',
      { id: 7, email: ' bo@example.com ', isadmin: '1', expiresinminutes: '90.5', token: ' t ' },
      new AuthUser('7', 'bo@example.com', true, 91, 't'),
    ],
    ['nothing', {}, new AuthUser('', '', false, 0, null)],
    ['an empty token', { Token: '', IsAdmin: 'yes' }, new AuthUser('', '', false, 0, null)],
    [
      'a null token',
      { Token: null, ExpiresInMinutes: -2.5 },
      new AuthUser('', '', false, -3, null),
    ],
    ['minutes with a comma', { ExpiresInMinutes: '12,5' }, new AuthUser('', '', false, 0, null)],
  ] as [string, JsonMap, AuthUser][])('%s', (_, json, expected) => {
    expect(AuthUser.fromJson(json)).toEqual(expected);
  });
});

test('toJson writes the keys in order with JSON types and reads back the same', () => {
  const user = new AuthUser('u1', 'ana@example.com', true, 60, null);
  const json = user.toJson();
  expect(JSON.stringify(json)).toBe(
    '{"Id":"u1","Email":"ana@example.com","IsAdmin":true,"ExpiresInMinutes":60,"Token":null}',
  );
  expect(AuthUser.fromJson(json)).toEqual(user);
});

test('copyWith changes the token only', () => {
  const user = new AuthUser('u1', 'ana@example.com', true, 60, 'old');
  expect(user.copyWith('new')).toEqual(new AuthUser('u1', 'ana@example.com', true, 60, 'new'));
  expect(user.copyWith(null).token).toBeNull();
  expect(user.token).toBe('old');
});
