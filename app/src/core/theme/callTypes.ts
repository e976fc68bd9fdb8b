import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface CallTypeLook {
  color: string;
  icon: MaterialIconName;
}

// Keyed by the server's exact values; "Incoming" or "MISSED" are not matched.
const CALL_TYPE_LOOKS: ReadonlyMap<string, CallTypeLook> = new Map([
  ['incoming', { color: '#10B981', icon: 'call-received' }],
  ['outgoing', { color: '#3B82F6', icon: 'call-made' }],
  ['missed', { color: '#EF4444', icon: 'call-missed' }],
  ['rejected', { color: '#F97316', icon: 'phone-missed' }],
]);

const UNKNOWN_CALL_TYPE_LOOK: CallTypeLook = { color: '#6B7280', icon: 'phone-missed' };

/** The colour and icon that mark a call of this type everywhere in the app. */
export function callTypeLook(callType: string): CallTypeLook {
  return CALL_TYPE_LOOKS.get(callType) ?? UNKNOWN_CALL_TYPE_LOOK;
}

export function callTypeColor(callType: string): string {
  return callTypeLook(callType).color;
}

export function callTypeIcon(callType: string): MaterialIconName {
  return callTypeLook(callType).icon;
}
