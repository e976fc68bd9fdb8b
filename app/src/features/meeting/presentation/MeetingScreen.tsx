import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, TextInput } from 'react-native-paper';

import type { MeetingRecord } from '@/core/models/MeetingRecord';
import { ApiClient } from '@/core/network/ApiClient';
import type { CapturedPhoto } from '@/core/platform';
import { useAppRouter } from '@/core/router/useAppRouter';
import {
  AppColors,
  AppTheme,
  appBarProps,
  appBarTitleStyle,
  Poppins,
  textFieldOutlineStyle,
  textFieldProps,
  withAlpha,
  type MaterialIconName,
} from '@/core/theme';
import { failureBanner, refusalText } from '@/core/messages';
import { getLocation, LOCATION_SETTINGS } from '@/shared/capture/locationProcedure';
import { photoDataUrl, PHOTO_SETTINGS, takePhoto } from '@/shared/capture/photoProcedure';
import { useFieldChain, type ChainedFieldProps } from '@/shared/hooks/useFieldChain';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { usePullToRefresh } from '@/shared/widgets/PullToRefresh';
import { Banner, FormScroll, leadingIcon, paperIcon, paperSpinner, PVLoading } from '@/shared/widgets';
import { useConfirmDialog } from '@/shared/widgets/ConfirmDialog';
import { clockTime, endBody, endQuestion, MAX_MEETING_TEXT, meetingsFromAnswer, meetingTextProblem, startBody, statusLook, type Place } from './meetings';

/** How often the page redraws while a meeting runs, so its duration keeps up with the clock. */
export const RUNNING_REDRAW_MS = 10_000;

const fetchToday = async () => meetingsFromAnswer(await ApiClient.instance.get('/meetings/today'));

/**
 * Today's client meetings: a new one is started with a title, an optional
 * client, a photo and the current position; a running one is ended with a
 * second photo and position.
 */
export function MeetingScreen() {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const [meetings, setMeetings] = useState<MeetingRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string>();
  const [success, setSuccess] = useState<string>();
  const [title, setTitle] = useState('');
  const [client, setClient] = useState('');
  const [photo, setPhoto] = useState<CapturedPhoto>();
  const [locating, setLocating] = useState(false);
  const { dialog, confirm } = useConfirmDialog();
  const startingNow = useRef(false);

  /** Shows the meetings a load brought; a failed load leaves the list as it was, silently. */
  const _settle = (load: Promise<MeetingRecord[]>) =>
    load.then(
      (loaded) => {
        if (!mounted.current) return;
        setMeetings(loaded);
        setLoading(false);
      },
      () => {
        if (mounted.current) setLoading(false);
      },
    );

  const _loadToday = () => {
    setLoading(true);
    return _settle(fetchToday());
  };

  const onOpen = useEffectEvent(() => void _settle(fetchToday()));
  useEffect(() => onOpen(), []);

  useRedrawWhile(meetings.some((meeting) => meeting.isOngoing), RUNNING_REDRAW_MS);

  /** The photo of the spot, or none (with the camera's failure in the banner when it failed). */
  const _takePhoto = async (): Promise<CapturedPhoto | undefined> => {
    const shot = await takePhoto(PHOTO_SETTINGS.meeting);
    if (!mounted.current) return undefined;
    if (shot.kind === 'failed') setError(shot.message);
    if (shot.kind !== 'taken') return undefined;
    setPhoto(shot.photo);
    return shot.photo;
  };

  /** The position and its address, or none with the reason in the banner. */
  const _getLocation = async (): Promise<Place | undefined> => {
    setLocating(true);
    const found = await getLocation(LOCATION_SETTINGS.meeting);
    if (!mounted.current) return undefined;
    setLocating(false);
    if (!found.ok) {
      setError(found.message);
      return undefined;
    }
    return { ...found.position, address: found.address };
  };

  /** Sends a start or an end; on success clears the photo, shows `done` and reloads the list. */
  const _send = async (path: string, body: (photo: string) => Record<string, unknown>, shot: CapturedPhoto, done: string) => {
    setSubmitting(true);
    try {
      const answer = await ApiClient.instance.post(path, body(await photoDataUrl(shot)));
      if (!mounted.current) return false;
      setSubmitting(false);
      if (answer.success !== true) {
        setError(refusalText(answer));
        return false;
      }
      setPhoto(undefined);
      setSuccess(done);
      void _loadToday();
      return true;
    } catch (failure) {
      if (!mounted.current) return false;
      setError(failureBanner(failure));
      setSubmitting(false);
      return false;
    }
  };

  const _startMeeting = async () => {
    // A second press before the button shows it is busy (the camera is opening) starts nothing.
    if (startingNow.current) return;
    const [typedTitle, typedClient] = [title, client];
    const problem = meetingTextProblem(typedTitle, typedClient);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    startingNow.current = true;
    try {
      await _start(typedTitle, typedClient);
    } finally {
      startingNow.current = false;
    }
  };

  const _start = async (typedTitle: string, typedClient: string) => {
    setError(undefined);
    setSuccess(undefined);
    const shot = await _takePhoto();
    if (!mounted.current) return;
    if (!shot) {
      setError('Photo is required.');
      return;
    }
    const place = await _getLocation();
    if (!place) return;
    const started = await _send('/meetings/start', (data) => startBody(typedTitle, typedClient, place, data), shot, '✓ Meeting started!');
    if (started) {
      setTitle('');
      setClient('');
    }
  };

  const _endMeeting = async (meeting: MeetingRecord) => {
    const confirmed = await confirm({ title: 'End Meeting', content: endQuestion(meeting), confirmLabel: 'End Meeting' });
    if (!confirmed || !mounted.current) return;
    // The banners stay: the last outcome shows until this end has one of its own.
    const shot = await _takePhoto();
    if (!mounted.current) return;
    if (!shot) {
      setError('Photo required to end meeting.');
      return;
    }
    const place = await _getLocation();
    if (!place) return;
    await _send(`/meetings/${meeting.id}/end`, (data) => endBody(place, data), shot, '✓ Meeting ended!');
  };

  // The page shows its spinner while it reloads, so the pull has no spinner of its own.
  const pull = usePullToRefresh({ refreshing: false, onRefresh: () => void _loadToday() });

  // The keyboard's submit key goes from the title to the client name, then starts the meeting.
  const chain = useFieldChain(2, () => void _startMeeting());

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <Appbar.Action icon={paperIcon('arrow-back')} color={AppColors.white} accessibilityLabel="Back" onPress={() => router.pop()} />
        <Appbar.Content title="Meetings" titleStyle={appBarTitleStyle} />
        <Appbar.Action icon={paperIcon('refresh')} color={AppColors.white} accessibilityLabel="Refresh" onPress={() => void _loadToday()} />
      </Appbar.Header>
      {loading ? (
        <PVLoading />
      ) : (
        <FormScroll
          contentContainerStyle={styles.content}
          refreshControl={pull.refreshControl}
          {...pull.touchProps}
          onScroll={pull.trackScroll}
        >
          <View style={styles.card}>
            <View style={styles.cardHead}>
              <MaterialIcons aria-hidden name="add-business" size={24} color={AppColors.blue} />
              <Text style={AppTheme.heading3}>New Meeting</Text>
            </View>
            <HintField {...chain(0)} hint="Meeting Title *" icon="title" value={title} onChangeText={setTitle} maxLength={MAX_MEETING_TEXT} />
            <HintField {...chain(1)} hint="Client Name (optional)" icon="person" value={client} onChangeText={setClient} maxLength={MAX_MEETING_TEXT} />
            {photo !== undefined && (
              <View style={styles.photoBlock}>
                <Image source={{ uri: photo.uri }} style={styles.preview} resizeMode="cover" accessibilityLabel="Meeting photo" />
                <View style={styles.inline}>
                  <MaterialIcons aria-hidden name="check-circle" size={18} color={AppColors.success} />
                  <Text style={[AppTheme.caption, styles.photoReady]}>Photo ready</Text>
                </View>
              </View>
            )}
            {locating && (
              <View style={[styles.inline, styles.locating]}>
                <ActivityIndicator size={16} color={AppColors.blue} accessibilityLabel="Getting location" />
                <Text style={AppTheme.caption}>Getting location...</Text>
              </View>
            )}
            <Button
              mode="contained"
              buttonColor={AppColors.blue}
              textColor={AppColors.white}
              style={styles.wideButton}
              contentStyle={styles.wideButtonContent}
              labelStyle={styles.buttonLabel}
              icon={submitting ? paperSpinner('Starting', AppColors.white) : paperIcon('play-arrow', AppColors.white)}
              disabled={submitting || locating}
              accessibilityLabel={submitting ? 'Starting...' : 'Start Meeting'}
              onPress={() => void _startMeeting()}
            >
              {submitting ? 'Starting...' : 'Start Meeting'}
            </Button>
          </View>

          {success !== undefined && <Banner tone="success" text={success} style={styles.banner} />}
          {error !== undefined && <Banner tone="error" text={error} style={styles.banner} />}

          <Text style={[AppTheme.heading3, styles.listLabel]}>{`Today's Meetings (${meetings.length})`}</Text>
          {meetings.length === 0 ? (
            <View style={[styles.card, styles.empty]}>
              <Text style={AppTheme.caption}>No meetings today</Text>
            </View>
          ) : (
            meetings.map((meeting) => (
              <MeetingTile key={meeting.id} meeting={meeting} submitting={submitting} onEnd={() => void _endMeeting(meeting)} />
            ))
          )}
        </FormScroll>
      )}
      {dialog}
    </View>
  );
}

/** Redraws every `intervalMs` while `active`. */
function useRedrawWhile(active: boolean, intervalMs: number) {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), intervalMs);
    return () => clearInterval(timer);
  }, [active, intervalMs]);
}

interface HintFieldProps extends ChainedFieldProps {
  hint: string;
  icon: MaterialIconName;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
}

/** A one-line field named by its hint, with a leading icon. */
function HintField({ hint, icon, value, onChangeText, maxLength, ...chained }: HintFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...chained}
      {...textFieldProps}
      outlineStyle={textFieldOutlineStyle(focused)}
      style={[textFieldProps.style, styles.field]}
      value={value}
      onChangeText={onChangeText}
      maxLength={maxLength}
      placeholder={hint}
      accessibilityLabel={hint}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      left={leadingIcon(icon)}
    />
  );
}

function MeetingTile({ meeting, submitting, onEnd }: { meeting: MeetingRecord; submitting: boolean; onEnd: () => void }) {
  const { color } = statusLook(meeting);
  const ongoing = meeting.isOngoing;
  return (
    <View
      style={[styles.card, styles.tile, ongoing ? { borderColor: withAlpha(AppColors.blue, 0.4), borderWidth: 2 } : null]}
      testID={`meeting-${meeting.id}`}
    >
      <View style={styles.tileHead}>
        <View style={[styles.statusSquare, { backgroundColor: withAlpha(color, 0.12) }]}>
          <MaterialIcons aria-hidden name={ongoing ? 'sync' : 'check-circle'} size={22} color={color} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.tileTitle}>{meeting.meetingTitle}</Text>
          {meeting.clientName !== '' && <Text style={AppTheme.caption}>{meeting.clientName}</Text>}
        </View>
        <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.12) }]}>
          <Text style={[styles.pillText, { color }]}>{ongoing ? 'Ongoing' : 'Done'}</Text>
        </View>
      </View>
      <View style={styles.chips}>
        <Chip icon="login" text={clockTime(meeting.startTime)} color={AppColors.success} label="Started" />
        <Chip icon="logout" text={clockTime(meeting.endTime)} color={AppColors.error} label="Ended" />
        <Chip icon="timer" text={meeting.duration} color={AppColors.amber} label="Duration" />
      </View>
      {meeting.startAddress !== undefined && meeting.startAddress !== '' && (
        <View style={styles.inline}>
          <MaterialIcons aria-hidden name="location-on" size={16} color={AppColors.textSecondary} />
          <Text style={[AppTheme.caption, styles.grow]} numberOfLines={1} ellipsizeMode="tail">
            {meeting.startAddress}
          </Text>
        </View>
      )}
      {ongoing && (
        <Button
          mode="outlined"
          textColor={AppColors.error}
          style={[styles.wideButton, styles.endButton]}
          contentStyle={styles.endButtonContent}
          labelStyle={styles.buttonLabel}
          icon={paperIcon('stop', AppColors.error)}
          disabled={submitting}
          accessibilityLabel="End Meeting"
          testID={`end-meeting-${meeting.id}`}
          onPress={onEnd}
        >
          End Meeting
        </Button>
      )}
    </View>
  );
}

function Chip({ icon, text, color, label }: { icon: MaterialIconName; text: string; color: string; label: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.1) }]} accessible accessibilityLabel={`${label}: ${text}`}>
      <MaterialIcons aria-hidden name={icon} size={14} color={color} />
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.surface,
  },
  content: {
    padding: 16,
    paddingBottom: 32,
  },
  grow: {
    flex: 1,
  },
  inline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 16,
  },
  cardHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginBottom: 14,
  },
  field: {
    marginBottom: 12,
  },
  photoBlock: {
    gap: 8,
    marginBottom: 12,
  },
  preview: {
    width: '100%',
    height: 120,
    borderRadius: 12,
  },
  photoReady: {
    color: AppColors.success,
  },
  locating: {
    marginBottom: 12,
  },
  wideButton: {
    alignSelf: 'stretch',
    borderRadius: 14,
  },
  wideButtonContent: {
    minHeight: 52,
  },
  buttonLabel: {
    fontFamily: Poppins.bold,
    fontSize: 15,
  },
  banner: {
    marginTop: 12,
  },
  listLabel: {
    marginTop: 20,
    marginBottom: 10,
  },
  empty: {
    alignItems: 'center',
    paddingVertical: 24,
  },
  tile: {
    marginBottom: 12,
    gap: 12,
  },
  tileHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  statusSquare: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: {
    fontFamily: Poppins.bold,
    fontSize: 15,
    color: AppColors.navy,
  },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
  },
  pillText: {
    fontFamily: Poppins.semiBold,
    fontSize: 12,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 10,
  },
  chipText: {
    fontFamily: Poppins.semiBold,
    fontSize: 12,
  },
  endButton: {
    borderColor: AppColors.error,
    borderWidth: 1.5,
  },
  endButtonContent: {
    minHeight: 46,
  },
});
