// The SIM choice: what the SIM selection screen turns the user's choice into.
// The stored text is read by the live call monitor and the call-log sync.
import type { SimInfo } from '@/core/services/simCards';

export { parseSimList, type SimInfo } from '@/core/services/simCards';

/** The kinds of choice, in the order the screen offers them. */
export const SIM_SELECTIONS = ['sim', 'allSims', 'manual', 'noTracking'] as const;
export type SimSelection = (typeof SIM_SELECTIONS)[number];

/** Every SIM's calls are tracked. */
export const ALL_SIMS = 'ALL';
/** No calls are tracked (attendance only); the server is not told. */
export const NO_TRACKING = 'NO_TRACKING';

export const MIN_MANUAL_DIGITS = 10;

/** "SIM 1 - Jio" for the card in the first slot. */
export function simTitle(sim: SimInfo): string {
  return `SIM ${sim.slot + 1} - ${sim.displayName}`;
}

/** The choice value of a card: its number, or "SLOT_" and its slot when the number is unknown. */
export function simChoiceValue(sim: SimInfo): string {
  return sim.number === '' ? `SLOT_${sim.slot}` : sim.number;
}

export type ChoiceOutcome = { value: string } | { message: string };

/** The value to store (and, unless it is NO_TRACKING, to post) for a confirmed choice, or why it cannot be confirmed. */
export function confirmedChoice(selection: SimSelection, selectedSim: SimInfo | undefined, manualText: string): ChoiceOutcome {
  switch (selection) {
    case 'sim':
      return selectedSim ? { value: simChoiceValue(selectedSim) } : { message: 'Please select a SIM.' };
    case 'allSims':
      return { value: ALL_SIMS };
    case 'manual': {
      // Blanks, "+", "-" and brackets stay: the call monitor normalises numbers when it compares them.
      const number = manualText.trim();
      if (number === '') return { message: 'Please enter your phone number.' };
      if (number.replace(/[^\d]/g, '').length < MIN_MANUAL_DIGITS) {
        return { message: 'Please enter a valid phone number (min 10 digits).' };
      }
      return { value: number };
    }
    case 'noTracking':
      return { value: NO_TRACKING };
  }
}
