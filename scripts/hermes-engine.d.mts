export const root: string;
export function shippedHermesVersion(): string;
export function hermesCommand(): string | null;
export function engineMissing(command: string | null): boolean;
export function reportMissingEngine(tool: string, command: string | null): number;
export function bundleForHermes(
  entry: string,
  outfile: string,
  options?: { banner?: string },
): Promise<void>;
