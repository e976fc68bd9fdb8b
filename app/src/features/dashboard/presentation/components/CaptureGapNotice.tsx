import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { getPlatform } from '@/core/platform';
import { CaptureHealth, type CaptureSummary } from '@/core/services/captureHealth';
import { AppColors, Poppins, withAlpha } from '@/core/theme';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { CAPTURE_ADVICE, CAPTURE_GAP_TITLE, captureGapText } from '@/shared/capture/captureTexts';

export interface CaptureGapNoticeProps {
  /** Changes after every sync, so the notice reads the counts again. */
  refreshKey?: number;
}

/** Tells the employee that the live road missed calls (the sync found them) and where the handset lets the app run. */
export function CaptureGapNotice({ refreshKey }: CaptureGapNoticeProps) {
  const mounted = useMountedRef();
  const [summary, setSummary] = useState<CaptureSummary | undefined>(undefined);

  useEffect(() => {
    // Kept only when there is something to show, so that a quiet read changes nothing on the page.
    CaptureHealth.summary().then(
      (next) => mounted.current && setSummary(next.showNotice ? next : undefined),
      () => undefined,
    );
  }, [mounted, refreshKey]);

  if (!summary?.showNotice) return null;

  const _dismiss = async () => {
    setSummary({ ...summary, showNotice: false });
    await CaptureHealth.dismissNotice().catch(() => undefined);
  };

  return (
    <View style={styles.box} accessible={false} role="region" aria-label={CAPTURE_GAP_TITLE}>
      <View style={styles.head}>
        <MaterialIcons aria-hidden name="warning-amber" size={22} color={AppColors.amberDeep} />
        <Text style={styles.title} role="heading">
          {CAPTURE_GAP_TITLE}
        </Text>
      </View>
      <Text style={styles.text}>{captureGapText(summary)}</Text>
      <Text style={styles.text}>{CAPTURE_ADVICE}</Text>
      <View style={styles.actions}>
        <Button mode="text" compact textColor={AppColors.navy} onPress={() => void _dismiss()}>
          Dismiss
        </Button>
        <Button
          mode="contained"
          compact
          buttonColor={AppColors.amber}
          textColor={AppColors.navy}
          onPress={() => void getPlatform().permissions.openBatterySettings().catch(() => undefined)}
        >
          Battery settings
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 14,
    gap: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.amberDeep, 0.4),
    backgroundColor: withAlpha(AppColors.amber, 0.1),
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  title: {
    flex: 1,
    fontFamily: Poppins.semiBold,
    fontSize: 14,
    color: AppColors.navy,
  },
  text: {
    fontFamily: Poppins.regular,
    fontSize: 12,
    lineHeight: 18,
    color: AppColors.navy,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
  },
});
