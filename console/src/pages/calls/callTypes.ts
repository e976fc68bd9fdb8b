import type { CallType } from '../../api/types';
import { TAG_COLOURS, type TagColour } from '../../components/StatusTag';

export const CALL_TYPE_LABELS: Record<CallType, string> = {
  incoming: 'Incoming',
  outgoing: 'Outgoing',
  missed: 'Missed',
  rejected: 'Rejected',
};

export const CALL_TYPE_TAGS: Record<CallType, TagColour> = {
  incoming: 'green',
  outgoing: 'blue',
  missed: 'red',
  rejected: 'purple',
};

/** The chart's bars in the tags' colours. */
export const CALL_TYPE_COLOURS: Record<CallType, string> = {
  incoming: TAG_COLOURS.green,
  outgoing: TAG_COLOURS.blue,
  missed: TAG_COLOURS.red,
  rejected: TAG_COLOURS.purple,
};

export function callTypeLabel(type: string): string {
  return type in CALL_TYPE_LABELS ? CALL_TYPE_LABELS[type as CallType] : type;
}
