// The SIM cards the native host reports, and how a SIM choice or a call's
// own number names one of them (by its number or by its slot).
import { stripPhoneNumber } from './phoneNumbers';

/** One SIM card as the native host reports it. */
export interface SimInfo {
  /** The slot as the host counts it, 0 for the first. */
  slot: number;
  displayName: string;
  /** Empty when the host does not know the card's number. */
  number: string;
}

/**
 * The SIM cards of a "getSimNumbers" answer, in the host's order. Fails on
 * an answer that is not a list or on a card without an integer `slot` and
 * `sub_id` and a text `display_name`; a missing or unusable `number` counts
 * as unknown.
 */
export function parseSimList(answer: unknown): SimInfo[] {
  if (!Array.isArray(answer)) throw new Error('The SIM list is not a list');
  return answer.map((card: unknown, index) => {
    if (card === null || typeof card !== 'object' || Array.isArray(card)) {
      throw new Error(`SIM ${index} is not a map`);
    }
    const { slot, display_name: displayName, number, sub_id: subId } = card as Record<string, unknown>;
    if (!Number.isInteger(slot) || !Number.isInteger(subId) || typeof displayName !== 'string') {
      throw new Error(`SIM ${index} lacks an integer slot and sub_id or a text display_name`);
    }
    return { slot: slot as number, displayName, number: typeof number === 'string' ? number : '' };
  });
}

/** "SLOT_" and the slot number of a slot choice or own number, else undefined. */
function slotIn(text: string): number | undefined {
  const match = /^SLOT_(\d+)$/.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** Numbers compared on their last ten digits, as the live monitor compares them. */
export function liveNumberKey(number: string): string {
  const digits = stripPhoneNumber(number);
  return digits.length > 10 ? digits.slice(-10) : digits;
}

/**
 * The slot a choice or own number names: a "SLOT_" text its slot, a number
 * the slot of the active SIM with that number; undefined when none does.
 */
export function slotNamedBy(text: string, sims: readonly SimInfo[]): number | undefined {
  const slot = slotIn(text);
  if (slot !== undefined) return slot;
  const key = liveNumberKey(text);
  if (key === '') return undefined;
  return sims.find((sim) => sim.number !== '' && liveNumberKey(sim.number) === key)?.slot;
}

/**
 * Whether a call's own SIM (a number or "SLOT_" and its slot) is the chosen
 * one. A slot matches the same slot and numbers match by their last ten
 * digits; with the active SIMs, a slot also matches its SIM's number and a
 * number its SIM's slot, since the host names a SIM by its slot only until
 * it may read the SIM's number.
 */
export function isSimMatch(own: string, choice: string, sims: readonly SimInfo[] = []): boolean {
  const ownIsSlot = own.startsWith('SLOT_');
  const choiceIsSlot = choice.startsWith('SLOT_');
  if (ownIsSlot === choiceIsSlot && (ownIsSlot ? own === choice : liveNumberKey(own) === liveNumberKey(choice))) return true;
  const ownSlot = slotNamedBy(own, sims);
  return ownSlot !== undefined && ownSlot === slotNamedBy(choice, sims);
}
