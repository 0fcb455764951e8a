// The reference service runs inside the test process; its PDF library needs Node's own text
// codecs (Expo's stand-ins know UTF-8 only). Imported before the service.
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

const g = globalThis as Record<string, unknown>;
g.TextDecoder = NodeTextDecoder;
g.TextEncoder = NodeTextEncoder;
