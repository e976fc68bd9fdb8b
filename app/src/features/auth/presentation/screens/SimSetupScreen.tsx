import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, TextInput } from 'react-native-paper';

import { failureMessage, refusalText, UNEXPECTED_ERROR } from '@/core/messages';
import { ApiClient } from '@/core/network/ApiClient';
import { getPlatform } from '@/core/platform';
import { CALL_EVENTS_CHANNEL, MethodChannel } from '@/core/platform/MethodChannel';
import { NativeCallMonitor } from '@/core/services/NativeCallMonitor';
import { useAppRouter } from '@/core/router/useAppRouter';
import { StorageService } from '@/core/services/StorageService';
import {
  AppColors,
  appBarProps,
  appBarTitleStyle,
  AppTheme,
  outlinedButtonProps,
  Poppins,
  textFieldOutlineStyle,
  textFieldProps,
  withAlpha,
  type MaterialIconName,
} from '@/core/theme';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { useNativeDriver } from '@/shared/motion';
import { BusyButton, FormScroll, leadingIcon } from '@/shared/widgets';
import {
  ALL_SIMS,
  confirmedChoice,
  NO_TRACKING,
  parseSimList,
  simTitle,
  type SimInfo,
  type SimSelection,
} from './simChoice';

const WARNING_COLOR = '#F59E0B';

const callEvents = new MethodChannel(CALL_EVENTS_CHANNEL);

/** Chooses whose calls are tracked, tells the server, marks onboarding as done and opens the dashboard. */
export function SimSetupScreen() {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [sims, setSims] = useState<SimInfo[]>([]);
  const [selectedSim, setSelectedSim] = useState<SimInfo | undefined>(undefined);
  // Always starts at "All SIMs", whatever is stored.
  const [selection, setSelection] = useState<SimSelection>('allSims');
  const [manualNumber, setManualNumber] = useState('');
  const [numberFocused, setNumberFocused] = useState(false);
  // State updates arrive a render late; this stops a second press from sending a second request.
  const savingNow = useRef(false);

  useEffect(() => {
    const _loadSims = async () => {
      let detected: SimInfo[] = [];
      try {
        detected = parseSimList(await callEvents.invokeMethod('getSimNumbers'));
      } catch {
        // Without a usable answer the detected cards are left out; the other options still work.
      }
      if (!mounted.current) return;
      setSims(detected);
      setLoading(false);
    };
    // The SIMs and their numbers can be read only with the host's rights: asked for first, and
    // the list read again when the user comes back from granting them in the system settings.
    void NativeCallMonitor.requestPermissions().then(_loadSims);
    return getPlatform().appLifecycle.addListener((state) => {
      if (state === 'resumed') void _loadSims();
    });
  }, [mounted]);

  const select = (next: SimSelection, sim?: SimInfo) => {
    setSelection(next);
    setSelectedSim(sim);
    setMessage(undefined);
  };

  const finish = async (value: string) => {
    await StorageService.saveSelectedSim(value);
    await StorageService.setOnboarded();
    if (mounted.current) router.go('/dashboard');
  };

  const _confirm = async () => {
    if (savingNow.current) return;
    const outcome = confirmedChoice(selection, selectedSim, manualNumber);
    if ('message' in outcome) {
      setMessage(outcome.message);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setMessage(undefined);
    // A refusal without a reason shows no message: the button just becomes usable again.
    const fail = (text: string | undefined) => {
      savingNow.current = false;
      if (!mounted.current) return;
      setMessage(text);
      setSaving(false);
    };
    try {
      if (outcome.value !== NO_TRACKING) {
        const answer = await ApiClient.instance.post('/sims', { phone_number: outcome.value });
        // Closed meanwhile (by "Monitor All SIMs", say): the choice made since stands, so nothing is stored.
        if (!mounted.current) return;
        if (answer.success !== true) {
          fail(refusalText(answer));
          return;
        }
      }
      // Saving stays set: the screen is left.
      await finish(outcome.value);
    } catch (error) {
      fail(failureMessage(error));
    }
  };

  // Also while a confirmation is saving: the user may give up waiting for the server.
  const _monitorAll = async () => {
    try {
      await finish(ALL_SIMS);
    } catch {
      if (mounted.current) setMessage(UNEXPECTED_ERROR);
    }
  };

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        {/* Centred on the whole bar, not on the room "Skip" leaves. */}
        <View pointerEvents="none" style={styles.titleLayer}>
          <Appbar.Content title="Select SIM" titleStyle={appBarTitleStyle} mode="center-aligned" style={styles.title} />
        </View>
        <Button
          mode="text"
          textColor={AppColors.amber}
          style={styles.skip}
          labelStyle={styles.skipLabel}
          onPress={() => void _monitorAll()}
        >
          Skip
        </Button>
      </Appbar.Header>
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="sim-setup-loading" color={AppColors.amber} aria-label="Loading" />
        </View>
      ) : (
        <FormScroll contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <MaterialIcons aria-hidden name="sim-card" size={36} color={AppColors.amber} />
            <Text style={styles.headerTitle}>Select SIM to Monitor</Text>
            <Text style={[AppTheme.caption, styles.centredText]}>Choose which SIM card calls should be tracked.</Text>
          </View>

          {sims.length > 0 && (
            <View style={styles.section}>
              <Text style={AppTheme.label}>Detected SIM Cards</Text>
              {sims.map((sim, index) => (
                <OptionTile
                  key={`${sim.slot}-${index}`}
                  icon="sim-card"
                  title={simTitle(sim)}
                  subtitle={sim.number === '' ? 'Tap to select' : sim.number}
                  accent={AppColors.amber}
                  selected={selection === 'sim' && selectedSim?.slot === sim.slot}
                  onPress={() => select('sim', sim)}
                />
              ))}
            </View>
          )}

          <View style={styles.section}>
            <Text style={AppTheme.label}>Other Options</Text>
            <OptionTile
              icon="sim-card"
              title="All SIMs"
              subtitle="Monitor all SIM cards"
              accent={AppColors.amber}
              selected={selection === 'allSims'}
              onPress={() => select('allSims')}
            />
            <OptionTile
              icon="edit"
              title="Enter number manually"
              subtitle="Type your phone number"
              accent={AppColors.amber}
              selected={selection === 'manual'}
              onPress={() => select('manual')}
            />
            {selection === 'manual' && (
              <TextInput
                {...textFieldProps}
                style={[textFieldProps.style, styles.numberField]}
                outlineStyle={[textFieldOutlineStyle(numberFocused), styles.numberOutline]}
                value={manualNumber}
                onChangeText={(text) => {
                  setManualNumber(text);
                  setMessage(undefined);
                }}
                onFocus={() => setNumberFocused(true)}
                onBlur={() => setNumberFocused(false)}
                keyboardType="phone-pad"
                autoComplete="tel"
                placeholder="e.g. 9876501234"
                accessibilityLabel="Enter number manually"
                returnKeyType="done"
                onSubmitEditing={() => void _confirm()}
                left={leadingIcon('phone')}
              />
            )}
            <OptionTile
              icon="block"
              title="No Call Tracking"
              subtitle="Disable call sync (Attendance only)"
              accent={AppColors.error}
              selected={selection === 'noTracking'}
              onPress={() => select('noTracking')}
            />
            {selection === 'noTracking' && (
              <View style={styles.warning}>
                <MaterialIcons aria-hidden name="warning-amber" size={20} color={WARNING_COLOR} />
                <Text style={styles.warningText}>Call logs will NOT be synced. Only attendance features will work.</Text>
              </View>
            )}
          </View>

          {message !== undefined && (
            <View testID="sim-setup-message" style={styles.messagePanel}>
              <Text style={styles.messageText}>{message}</Text>
            </View>
          )}

          <BusyButton caption="Confirm & Continue" busy={saving} spinnerSize={20} onPress={() => void _confirm()} />
          <Button {...outlinedButtonProps} onPress={() => void _monitorAll()}>
            Monitor All SIMs
          </Button>
        </FormScroll>
      )}
    </View>
  );
}

interface OptionTileProps {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  accent: string;
  selected: boolean;
  onPress: () => void;
}

/**
 * One choice; its colours follow the selection over 200 ms. The selected look
 * is a layer over the plain one that fades in and out, so the fade runs on the
 * native side where the platform has one.
 */
function OptionTile({ icon, title, subtitle, accent, selected, onPress }: OptionTileProps) {
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  const wasSelected = useRef(selected);
  useEffect(() => {
    if (wasSelected.current === selected) return;
    wasSelected.current = selected;
    const fade = Animated.timing(shown, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver });
    fade.start();
    return () => fade.stop();
  }, [shown, selected]);

  const danger = accent === AppColors.error;
  const iconColor = !selected ? AppColors.textSecondary : danger ? AppColors.white : AppColors.navy;

  return (
    <Pressable role="radio" aria-checked={selected} onPress={onPress} style={styles.tile}>
      <Animated.View
        pointerEvents="none"
        style={[styles.tileSelectedLayer, { borderColor: accent, backgroundColor: withAlpha(accent, 0.08), opacity: shown }]}
      />
      <View style={styles.tileIcon}>
        <Animated.View pointerEvents="none" style={[styles.tileIconSelectedLayer, { backgroundColor: accent, opacity: shown }]} />
        <MaterialIcons aria-hidden name={icon} size={22} color={iconColor} />
      </View>
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, { color: selected && danger ? AppColors.error : AppColors.navy }]}>{title}</Text>
        <Text style={AppTheme.caption}>{subtitle}</Text>
      </View>
      {selected && <MaterialIcons aria-hidden name="check-circle" size={22} color={accent} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, gap: 20 },
  titleLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row', alignItems: 'center' },
  title: { alignItems: 'center' },
  skip: { marginLeft: 'auto' },
  skipLabel: { fontFamily: Poppins.bold, fontSize: 14 },
  header: {
    alignItems: 'center',
    gap: 6,
    padding: 20,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.amber, 0.2),
    backgroundColor: withAlpha(AppColors.amber, 0.08),
  },
  headerTitle: { fontFamily: Poppins.bold, fontSize: 18, color: AppColors.navy },
  centredText: { textAlign: 'center' },
  section: { gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  // Covers the plain border (1 wide, inside the tile's edge) with the 2 wide accent one.
  tileSelectedLayer: { position: 'absolute', top: -1, left: -1, right: -1, bottom: -1, borderRadius: 14, borderWidth: 2 },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
  },
  tileIconSelectedLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  tileText: { flex: 1 },
  tileTitle: { fontFamily: Poppins.semiBold, fontSize: 14 },
  // Outlined on the page's white, not filled like the form fields.
  numberField: { backgroundColor: AppColors.white },
  numberOutline: { borderRadius: 12 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(WARNING_COLOR, 0.4),
    backgroundColor: withAlpha(WARNING_COLOR, 0.08),
  },
  warningText: { flex: 1, fontFamily: Poppins.regular, fontSize: 13, color: WARNING_COLOR },
  messagePanel: { padding: 12, borderRadius: 12, backgroundColor: withAlpha(AppColors.error, 0.07) },
  messageText: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.error },
});
