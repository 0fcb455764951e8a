// Types for `import { createPlatform } from './platform'`: the bundler picks index.native.ts or
// index.web.ts, and both export this.
import type { Platform } from './types';

export declare function createPlatform(): Platform;
export default createPlatform;
