import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SyncState } from '@/core/providers/syncProvider';
import { AppColors, Poppins, withAlpha } from '@/core/theme';

interface SyncStripProps {
  trackingDisabled: boolean;
  syncState: SyncState;
  onEnableTracking: () => void;
  onSync: () => void;
}

/** The strip under the greeting: the sync's state with "Sync Now", or the red "Call Tracking Disabled" with "Enable". */
export function SyncStrip({ trackingDisabled, syncState, onEnableTracking, onSync }: SyncStripProps) {
  if (trackingDisabled) {
    return (
      <View style={[styles.strip, styles.disabledStrip]} testID="tracking-disabled-strip">
        <MaterialIcons aria-hidden name="block" size={16} color={AppColors.error} />
        <Text style={styles.disabledText}>Call Tracking Disabled</Text>
        <Pressable accessibilityRole="button" onPress={onEnableTracking} hitSlop={8}>
          <Text style={styles.stripAction}>Enable</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onSync} style={[styles.strip, styles.syncStrip]} testID="sync-strip">
      {syncState.isSyncing ? (
        <MaterialIcons aria-hidden name="sync" size={16} color={AppColors.amber} />
      ) : (
        <MaterialIcons aria-hidden name="check-circle-outline" size={16} color={withAlpha(AppColors.white, 0.6)} />
      )}
      <Text style={styles.syncText} numberOfLines={1}>
        {syncState.isSyncing ? 'Syncing calls...' : (syncState.message ?? 'Tap to sync calls')}
      </Text>
      <Text style={styles.stripAction}>Sync Now</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
  },
  syncStrip: { backgroundColor: withAlpha(AppColors.white, 0.08) },
  syncText: { flex: 1, fontFamily: Poppins.regular, fontSize: 12, color: withAlpha(AppColors.white, 0.8) },
  stripAction: { fontFamily: Poppins.semiBold, fontSize: 12, color: AppColors.amber },
  disabledStrip: { backgroundColor: withAlpha(AppColors.error, 0.15) },
  disabledText: { flex: 1, fontFamily: Poppins.semiBold, fontSize: 12, color: AppColors.error },
});
