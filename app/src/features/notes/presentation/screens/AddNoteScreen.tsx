import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';

import { failureMessage, refusalText } from '@/core/messages';
import { ApiClient } from '@/core/network/ApiClient';
import { useAppRouter } from '@/core/router/useAppRouter';
import {
  AppColors,
  appBarProps,
  appBarTitleStyle,
  AppTheme,
  Poppins,
  textFieldOutlineStyle,
  textFieldProps,
  withAlpha,
} from '@/core/theme';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { useStayWhile } from '@/shared/hooks/useStayWhile';
import { useSnackBar } from '@/shared/widgets/SnackBarHost';
import { BusyButton, ErrorPanel, FormScroll, paperIcon } from '@/shared/widgets';
import { NOTE_MAX_LENGTH, NOTE_TEMPLATES, noteToSend } from './noteEditor';

const PAGE_BACKGROUND = '#F8F9FA';

export interface AddNoteScreenProps {
  callId: number;
  number: string;
  /** The call's note; present (even empty) means the page edits it. */
  note?: string;
}

/** Writes the note of one call, from a template or typed; the same request adds and changes a note. */
export function AddNoteScreen({ callId, number, note }: AddNoteScreenProps) {
  const router = useAppRouter();
  const mountedRef = useMountedRef();
  const showSnackBar = useSnackBar();
  const editing = note !== undefined;
  const [text, setText] = useState(note ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  // The state arrives a render late; this stops a second tap from sending a second request.
  const savingNow = useRef(false);
  // Closed while the save is on its way, the call's page would load the note from before it.
  useStayWhile(savingNow);

  const _save = async () => {
    if (savingNow.current) return;
    const trimmed = noteToSend(text);
    if (trimmed === '') {
      setError('Please enter a note.');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError(undefined);
    const fail = (message: string) => {
      savingNow.current = false;
      if (!mountedRef.current) return;
      setError(message);
      setSaving(false);
    };
    try {
      const answer = await ApiClient.instance.post('/notes', { call_id: callId, note: trimmed });
      if (answer.success !== true) {
        fail(refusalText(answer) ?? 'Failed to save note.');
        return;
      }
      savingNow.current = false;
      if (!mountedRef.current) return;
      // Saving stays set: the page is leaving.
      showSnackBar({ text: 'Note saved successfully!', color: AppColors.success });
      router.pop();
    } catch (failure) {
      fail(failureMessage(failure));
    }
  };

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <Appbar.Action
          icon={paperIcon('close')}
          color={AppColors.white}
          accessibilityLabel="Close"
          disabled={saving}
          onPress={() => router.pop()}
        />
        <Appbar.Content title={editing ? 'Edit Note' : 'Add Note'} titleStyle={appBarTitleStyle} />
        <Button
          mode="text"
          textColor={AppColors.amber}
          labelStyle={styles.saveAction}
          disabled={saving}
          onPress={() => void _save()}
          accessibilityLabel="Save"
        >
          Save
        </Button>
      </Appbar.Header>
      <FormScroll contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.headerIcon}>
            <MaterialIcons aria-hidden name="phone" size={22} color={AppColors.amberDeep} />
          </View>
          <View style={styles.headerText}>
            <Text style={styles.number} numberOfLines={1}>
              {number}
            </Text>
            <Text style={AppTheme.caption}>{editing ? 'Editing existing note' : 'Adding a new note'}</Text>
          </View>
        </View>

        <Text style={AppTheme.label}>Quick Templates</Text>
        <View style={styles.templates}>
          {NOTE_TEMPLATES.map((template) => (
            <TemplateChip key={template} label={template} selected={text === template} onPress={() => setText(template)} />
          ))}
        </View>

        <Text style={AppTheme.label}>Your Note</Text>
        <View>
          <TextInput
            {...textFieldProps}
            outlineStyle={textFieldOutlineStyle(focused)}
            style={[textFieldProps.style, styles.noteField]}
            value={text}
            onChangeText={setText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="Write your note here..."
            accessibilityLabel="Your Note"
            multiline
            numberOfLines={6}
            maxLength={NOTE_MAX_LENGTH}
          />
          <Text style={[AppTheme.caption, styles.counter]} testID="note-counter">{`${text.length}/${NOTE_MAX_LENGTH}`}</Text>
        </View>

        {error !== undefined && <ErrorPanel message={error} />}

        <BusyButton caption={editing ? 'Update Note' : 'Save Note'} busy={saving} spinnerSize={20} onPress={() => void _save()} />
      </FormScroll>
    </View>
  );
}

/** One template; its look follows whether the note is exactly this text, over 150 ms. */
function TemplateChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  const wasSelected = useRef(selected);
  useEffect(() => {
    if (wasSelected.current === selected) return;
    wasSelected.current = selected;
    const fade = Animated.timing(shown, { toValue: selected ? 1 : 0, duration: 150, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [shown, selected]);
  const backgroundColor = shown.interpolate({ inputRange: [0, 1], outputRange: [AppColors.white, withAlpha(AppColors.amber, 0.12)] });
  const borderColor = shown.interpolate({ inputRange: [0, 1], outputRange: [AppColors.border, AppColors.amber] });
  const borderWidth = shown.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] });
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} onPress={onPress}>
      <Animated.View style={[styles.chip, { backgroundColor, borderColor, borderWidth }]}>
        <Text style={[styles.chipText, { color: selected ? AppColors.navy : AppColors.textSecondary }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  saveAction: { fontFamily: Poppins.bold, fontSize: 14 },
  content: { padding: 16, gap: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
    marginBottom: 4,
  },
  headerIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.amber, 0.15),
  },
  headerText: { flex: 1 },
  number: { fontFamily: Poppins.bold, fontSize: 16, color: AppColors.navy },
  templates: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 20 },
  chipText: { fontFamily: Poppins.medium, fontSize: 12 },
  noteField: { minHeight: 140, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
});
