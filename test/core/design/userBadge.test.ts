import { userInitials, userLogin } from '../../../src/design/UserBadge';

// Hoisted above the import: only the text rules run here, without the UI toolkit.
jest.mock('react-native', () => ({ StyleSheet: { create: (styles: object) => styles } }));
jest.mock('react-native-paper', () => ({}));

describe('user badge texts', () => {
  test.each([
    // email, login, initials
    ['ana.perez@example.com', 'ana.perez', 'AP'],
    ['  juan  @example.com', 'juan', 'J'],
    ['maria-jose_lopez@example.com', 'maria-jose_lopez', 'MJ'],
    ['luis  gomez@example.com', 'luis  gomez', 'LG'],
    ['sin-arroba', 'sin-arroba', 'SA'],
    ['a@b@c', 'a', 'A'],
    ['élodie@example.com', 'élodie', 'É'],
    [null, '', '?'],
    [undefined, '', '?'],
    ['', '', '?'],
    ['@example.com', '', '?'],
    ['._-@example.com', '._-', '?'],
  ])('%p gives login %p and initials %p', (email, login, initials) => {
    expect(userLogin(email)).toBe(login);
    expect(userInitials(email)).toBe(initials);
  });
});
