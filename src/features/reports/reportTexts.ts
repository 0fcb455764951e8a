import type { LevelNode } from '../../core/models/tracker';
import { type ReportPreset, dmy, presetLabel, presetSpan } from '../../core/models/reportRange';

function isOneDay(preset: ReportPreset): boolean {
  return preset === 'today' || preset === 'yesterday';
}

/** "14/12": day and month, no year. */
export function md(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}`;
}

/** A period as the picker offers it: "Esta semana (14/12/2026 – 20/12/2026)". */
export function presetOption(preset: ReportPreset, now: Date = new Date()): string {
  const span = presetSpan(preset, now);
  if (isOneDay(preset)) return `${presetLabel(preset)} (${dmy(span.from)})`;
  return `${presetLabel(preset)} (${dmy(span.from)} – ${dmy(span.to)})`;
}

/** The period chip: "Esta semana (14/12 - 20/12)", "Hoy (16/12/2026)". */
export function dateChipText(preset: ReportPreset, now: Date = new Date()): string {
  const span = presetSpan(preset, now);
  if (isOneDay(preset)) return `${presetLabel(preset)} (${dmy(span.from)})`;
  return `${presetLabel(preset)} (${md(span.from)} - ${md(span.to)})`;
}

/** The name of the node with `id`, or the fallback when there is no id or no such node. */
export function nodeName(id: string | null, nodes: readonly LevelNode[], fallback: string): string {
  if (id === null) return fallback;
  return nodes.find((node) => node.id === id)?.name ?? fallback;
}
