import type { LatestVersion } from './context';

/**
 * Header values must stay plain ASCII: some HTTP stacks (OkHttp on Android) read header bytes
 * as UTF-8 and others as Latin-1, so accents would arrive garbled. Accented letters lose their
 * marks ("versión" -> "version"), line breaks become spaces and anything else outside printable
 * ASCII is dropped. The full notes travel unchanged in the JSON of the version endpoint.
 */
export function headerSafe(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\r\n\t]+/g, ' ')
    .replace(/[^\x20-\x7e]/g, '')
    .trim();
}

export const VERSION_HEADERS = [
  'x-app-version-code',
  'x-app-version-name',
  'x-app-update-required',
  'x-app-update-notes',
] as const;

export function versionHeaders(latest: LatestVersion | null): Record<string, string> {
  if (!latest || !(latest.code > 0)) return {};
  return {
    'x-app-version-code': String(latest.code),
    'x-app-version-name': headerSafe(latest.name),
    'x-app-update-required': latest.required ? '1' : '0',
    'x-app-update-notes': headerSafe(latest.notes),
  };
}
