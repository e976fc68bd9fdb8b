import type { CallType } from '../../api/types';

export const CALL_TYPE_LABELS: Record<CallType, string> = {
  incoming: 'Incoming',
  outgoing: 'Outgoing',
  missed: 'Missed',
  rejected: 'Rejected',
};

/** Each at least 4.5:1 against white text on a solid tag. */
export const CALL_TYPE_COLOURS: Record<CallType, string> = {
  incoming: '#237a4b',
  outgoing: '#1f5fbf',
  missed: '#c0392b',
  rejected: '#7d5ba6',
};

export function callTypeLabel(type: string): string {
  return type in CALL_TYPE_LABELS ? CALL_TYPE_LABELS[type as CallType] : type;
}
