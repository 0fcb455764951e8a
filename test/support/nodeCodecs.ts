// jest-expo installs Expo's UTF-8-only TextDecoder; the reference service's PDF fonts need
// Node's, which knows every encoding. Import this before the service in app-project tests.
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

for (const [name, value] of [
  ['TextDecoder', NodeTextDecoder],
  ['TextEncoder', NodeTextEncoder],
] as const) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
