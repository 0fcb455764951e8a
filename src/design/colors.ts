// Every colour a view draws, by what it is for. The clients' palettes and the app's fixed
// colours (window background, error red, esmeralda) are named in core/models/palettes; these
// are the neutrals around them. Near greys stay apart where pages were tuned for contrast on
// their own backgrounds.
export const colors = {
  /** Cards, sheets, dialogs, the drawer, round buttons. */
  surface: '#FFFFFF',
  /** Text and icons on a filled button or a coloured header. */
  onFilled: '#FFFFFF',
  /** A read-only field or a quiet box on a card. */
  surfaceQuiet: '#F9FAFB',
  /** A row while pressed. */
  surfacePressed: '#F3F4F6',
  /** The login's filled fields. */
  surfaceField: '#EEF2F1',
  /** The report filter's search box. */
  surfaceSearch: '#E9EDF0',
  /** The box around an error message. */
  dangerSurface: '#FEF2F2',

  /** Titles, figures and body text ("dark grey"). */
  text: '#111827',
  /** Body text a step lighter, and the icons on white buttons. */
  textSecondary: '#374151',
  /** Captions and hints ("grey"). */
  textMuted: '#6B7280',
  /** Muted text of the reports, a step darker for its tinted cards. */
  textMutedStrong: '#4B5563',
  /** The timer page's muted text: 4.5:1 on the window background too (day headings, totals). */
  textMutedTracker: '#666E7D',
  /** Level captions and their empty choice: 4.5:1 also on the level dialog's tinted surface. */
  textLabel: '#5B6370',
  /** The login's subtitle, field labels and icons: 4.5:1 on the fields' fill and on white. */
  textHint: '#5B6B7F',
  /** The login's title. */
  textBrand: '#065F46',
  /** The no-service page's texts. */
  textStrong: '#1F2937',
  /** A drawer entry that is not the current page. */
  textDrawer: '#334155',
  /** The choice sheet's title. */
  textSheetTitle: '#64748B',
  /** Text inside the login's filled fields. */
  textInk: '#0F172A',
  /** An icon drawn with no colour of its own. */
  iconDefault: '#000000',

  /** A stopped timer's dot. */
  idle: '#9CA3AF',
  /** The outline of the browser's date and time fields. */
  borderField: '#9CA3AF',
  /** Thin lines between cards' parts. */
  border: '#E5E7EB',
  /** The drawer's divider. */
  divider: '#E2E8F0',
  /** The choice sheet's hairlines. */
  dividerSheet: '#CBD5E1',
  /** The keyboard focus ring on the web: dark enough on white, the window and every palette. */
  focusRing: '#0F172A',

  /** The forgotten-timer notice. */
  warningSurface: '#FFF8E1',
  warningBorder: '#F5C24C',
  warningText: '#7A4A00',
  warningButton: '#9A5B00',

  /** Cards' soft shadows, and the dim behind dialogs. */
  shadow: '#0F172A',
  scrim: '#000000',
  /** The shade along a pushed page's, a sheet's or the drawer's edge. */
  edgeShadow: '#000000',
  /** Laid over a row while pressed. */
  pressOverlay: '#000000',
} as const;
