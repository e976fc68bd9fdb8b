/** The app's colours by role. Every screen takes its colours from here. */
export const AppColors = {
  /** Buttons, focus rings, spinners, badges. */
  amber: '#FFC107',
  /** Link-like action texts and note badges. */
  amberDeep: '#FF8F00',
  /** App bars, headings, body text, text on amber. */
  navy: '#1A1A2E',
  /** Input fill and the empty-view box. */
  surface: '#F8F9FA',
  /** Page and card background. */
  white: '#FFFFFF',
  /** Labels and captions. */
  textSecondary: '#6B7280',
  /** Hint text and muted icons. */
  textHint: '#B0B8C1',
  /** Borders and dividers. */
  border: '#E5E7EB',
  error: '#EF4444',
  success: '#10B981',
  /** Ongoing meetings. */
  blue: '#3B82F6',
  /** A break: the attendance page's break card and the dashboard's badge and dot. */
  breakAmber: '#F59E0B',
} as const;

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * `color` ("#RGB" or "#RRGGBB") at the given opacity (0..1), as "#RRGGBBAA",
 * which React Native and the web both read.
 */
export function withAlpha(color: string, opacity: number): string {
  if (!HEX_COLOR.test(color)) {
    throw new Error(`withAlpha needs a #RGB or #RRGGBB colour, got "${color}"`);
  }
  const rgb =
    color.length === 4
      ? color.slice(1).replace(/./g, (digit) => digit + digit)
      : color.slice(1);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `#${rgb.toUpperCase()}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
