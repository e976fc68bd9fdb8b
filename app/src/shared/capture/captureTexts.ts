// What the settings row and the dashboard's notice say about live capture.
import type { CaptureSummary } from '@/core/services/captureHealth';

const calls = (count: number) => `${count} ${count === 1 ? 'call' : 'calls'}`;

export const CAPTURE_GAP_TITLE = 'Some calls were missed as they happened';

export const CAPTURE_ADVICE =
  'The handset may be stopping Orlavo in the background. In the battery settings let Orlavo run unrestricted, and allow auto-start where the handset offers it.';

/** "No calls missed" or how many the live road missed and how many the call-log sync recovered. */
export function captureStatusText(summary: CaptureSummary): string {
  if (summary.missed === 0) return 'No calls missed';
  return `${calls(summary.missed)} missed live, ${summary.recovered} recovered by sync`;
}

/** The notice's sentence: what was missed and that the sync brought it in. */
export function captureGapText(summary: CaptureSummary): string {
  const recovered =
    summary.recovered >= summary.missed ? 'the call-log sync recovered all of them, so none is lost' : `the call-log sync recovered ${summary.recovered} so far`;
  return `${calls(summary.missed)} did not reach Orlavo as they happened; ${recovered}.`;
}

/** The calls left out because the handset could not tell their SIM while one SIM is tracked. */
export function unknownSimText(count: number): string {
  return count === 0 ? 'None' : calls(count);
}
