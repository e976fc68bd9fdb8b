import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns';
import { useEffect, useEffectEvent, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput as NativeTextInput, View } from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';

import { now } from '@/core/models/clock';
import { ApiClient } from '@/core/network/ApiClient';
import { useAppRouter } from '@/core/router/useAppRouter';
import { authProvider } from '@/core/providers/AuthNotifier';
import { useHolderState } from '@/core/providers/react';
import { StorageService } from '@/core/services/StorageService';
import {
  AppColors,
  AppTheme,
  appBarProps,
  appBarTitleStyle,
  borderOf,
  filledButtonProps,
  Poppins,
  textFieldOutlineStyle,
  textFieldProps,
  withAlpha,
} from '@/core/theme';
import { failureBanner, failureText, refusalText } from '@/core/messages';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { usePullToRefresh } from '@/shared/widgets/PullToRefresh';
import { Banner, FormScroll, paperIcon, paperSpinner, PVEmpty, PVLoading } from '@/shared/widgets';
import {
  COUNT_OUT_OF_RANGE,
  countsOutOfRange,
  eodReportFromJson,
  MAX_COUNT,
  withDraftCounts,
  historyDate,
  MAX_MESSAGE_LENGTH,
  fetchEodLoad,
  reportSummary,
  submitBody,
  type EodLoad,
  type EodReport,
  type TaskEntry,
} from './eodReport';

const TABS = ["Today's Report", 'History'] as const;

/**
 * The day's work report: one count per task the company assigned and an
 * optional message, submitted and updated as often as the day needs, and
 * the reports of earlier days.
 */
export function EodReportScreen() {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string>();
  const [success, setSuccess] = useState<string>();
  const [tasks, setTasks] = useState<TaskEntry[]>([]);
  const [todayReport, setTodayReport] = useState<EodReport>();
  const [history, setHistory] = useState<EodReport[]>([]);
  const [message, setMessage] = useState('');
  const employeeId = useHolderState(authProvider, (state) => state.employee?.id);
  // What was typed and not yet submitted stays on the handset, per employee and day, until it is submitted.
  const draftDay = () => format(now(), 'yyyy-MM-dd');
  const _saveDraft = (entries: readonly TaskEntry[], text: string) => {
    if (employeeId === undefined) return;
    const counts = Object.fromEntries(entries.map((entry) => [entry.taskName, entry.count]));
    StorageService.saveEodDraft({ employeeId, day: draftDay(), counts, message: text }).catch(() => undefined);
  };
  const _storedDraft = async () => {
    if (employeeId === undefined) return undefined;
    return StorageService.getEodDraft(employeeId, draftDay()).catch(() => undefined);
  };

  /** Shows what a load brought, or why it failed (keeping the lists of the last load). */
  const _settle = (load: Promise<EodLoad>) =>
    Promise.all([load, _storedDraft()]).then(
      ([loaded, draft]) => {
        if (!mounted.current) return;
        if (draft) setMessage(draft.message);
        else if (loaded.todayReport) setMessage(loaded.todayReport.message);
        setTasks(draft ? withDraftCounts(loaded.tasks, draft.counts) : loaded.tasks);
        setTodayReport(loaded.todayReport);
        setHistory(loaded.history);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!mounted.current) return;
        setLoading(false);
        setError(`Load failed: ${failureText(failure)}`);
      },
    );

  const _load = () => {
    setLoading(true);
    return _settle(fetchEodLoad());
  };

  // The page opens loading.
  const onOpen = useEffectEvent(() => void _settle(fetchEodLoad()));
  useEffect(() => onOpen(), []);

  const _submit = async () => {
    setError(undefined);
    setSuccess(undefined);
    const refused = countsOutOfRange(tasks);
    if (refused.length > 0) {
      setError(`${COUNT_OUT_OF_RANGE} (${refused.join(', ')})`);
      return;
    }
    setSubmitting(true);
    try {
      const answer = await ApiClient.instance.post('/eod/submit', submitBody(tasks, message));
      if (answer.success === true) await StorageService.clearEodDraft().catch(() => undefined);
      if (!mounted.current) return;
      if (answer.success === true) {
        setTodayReport(eodReportFromJson(answer.data));
        setSubmitting(false);
        setSuccess('✓ EoD Report submitted!');
        void _load();
        return;
      }
      setError(refusalText(answer));
      setSubmitting(false);
    } catch (failure) {
      if (!mounted.current) return;
      setError(failureBanner(failure));
      setSubmitting(false);
    }
  };

  const setCount = (index: number, count: string) => {
    const next = tasks.map((entry, i) => (i === index ? { ...entry, count } : entry));
    setTasks(next);
    _saveDraft(next, message);
  };

  const editMessage = (text: string) => {
    setMessage(text);
    _saveDraft(tasks, text);
  };

  // The page shows its spinner while it reloads, so the pull has no spinner of its own.
  const pull = usePullToRefresh({ refreshing: false, onRefresh: () => void _load() });

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <Appbar.Action icon={paperIcon('arrow-back')} color={AppColors.white} accessibilityLabel="Back" onPress={() => router.pop()} />
        <Appbar.Content title="EoD Report" titleStyle={appBarTitleStyle} />
        <Appbar.Action icon={paperIcon('refresh')} color={AppColors.white} accessibilityLabel="Refresh" onPress={() => void _load()} />
      </Appbar.Header>
      <TabBar selected={tab} onSelect={setTab} />
      {loading ? (
        <PVLoading />
      ) : tab === 0 ? (
        <FormScroll
          contentContainerStyle={styles.content}
          refreshControl={pull.refreshControl}
          {...pull.touchProps}
          onScroll={pull.trackScroll}
        >
          <HeaderCard />
          {todayReport !== undefined && <SubmittedBox />}
          {tasks.length === 0 ? (
            <NoTasksCard />
          ) : (
            <>
              <Text style={styles.sectionLabel}>Today&apos;s Work</Text>
              <TaskTable tasks={tasks} onChangeCount={setCount} />
              <Text style={styles.sectionLabel}>Message (Optional)</Text>
              <MessageField value={message} onChangeText={editMessage} />
              {success !== undefined && <Banner tone="success" text={success} style={styles.banner} />}
              {error !== undefined && <Banner tone="error" text={error} style={styles.banner} />}
              <Button
                {...filledButtonProps}
                style={[filledButtonProps.style, styles.submit]}
                icon={submitting ? paperSpinner('Submitting', AppColors.navy) : paperIcon('send')}
                disabled={submitting}
                accessibilityLabel={submitting ? 'Submitting...' : todayReport ? 'Update Report' : 'Submit EoD Report'}
                textColor={AppColors.navy}
                buttonColor={AppColors.amber}
                onPress={() => void _submit()}
              >
                {submitting ? 'Submitting...' : todayReport ? 'Update Report' : 'Submit EoD Report'}
              </Button>
            </>
          )}
        </FormScroll>
      ) : (
        <HistoryList history={history} />
      )}
    </View>
  );
}

function TabBar({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((title, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={title}
            style={[styles.tab, active && styles.tabActive]}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(index)}
          >
            <Text style={[styles.tabText, { color: active ? AppColors.amber : AppColors.textHint }]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function HeaderCard() {
  return (
    <View style={styles.headerCard}>
      <View style={styles.headerIcon}>
        <MaterialIcons aria-hidden name="assignment" size={26} color={AppColors.amber} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.headerTitle}>End of Day Report</Text>
        <Text style={styles.headerDate}>{format(now(), 'EEEE, d MMMM yyyy')}</Text>
      </View>
    </View>
  );
}

function SubmittedBox() {
  return (
    <View style={styles.submittedBox}>
      <MaterialIcons aria-hidden name="check-circle" size={22} color={AppColors.success} />
      <View style={styles.grow}>
        <Text style={styles.submittedTitle}>Today&apos;s report submitted ✓</Text>
        <Text style={[AppTheme.caption, styles.submittedCaption]}>You can update it anytime.</Text>
      </View>
    </View>
  );
}

function NoTasksCard() {
  return (
    <View style={[styles.card, styles.noTasks]}>
      <MaterialIcons aria-hidden name="assignment" size={40} color={AppColors.textHint} />
      <Text style={[AppTheme.heading3, styles.centred]}>No tasks assigned</Text>
      <Text style={[AppTheme.caption, styles.centred]}>Contact your admin to assign tasks.</Text>
    </View>
  );
}

function TaskTable({ tasks, onChangeCount }: { tasks: readonly TaskEntry[]; onChangeCount: (index: number, count: string) => void }) {
  return (
    <View style={styles.card}>
      <View style={styles.tableHead}>
        <Text style={[styles.tableHeadText, styles.grow]}>Task</Text>
        <Text style={[styles.tableHeadText, styles.countHead]}>Count</Text>
      </View>
      {tasks.map((task, index) => (
        <View key={`${index}-${task.taskName}`} style={[styles.taskRow, index > 0 && styles.rowDivider]}>
          <View style={styles.dot} />
          <Text style={[AppTheme.body, styles.grow]}>{task.taskName}</Text>
          <NativeTextInput
            style={styles.countField}
            value={task.count}
            onChangeText={(count) => onChangeCount(index, count)}
            keyboardType="numeric"
            maxLength={String(MAX_COUNT).length}
            selectTextOnFocus
            accessibilityLabel={`Count for ${task.taskName}`}
          />
        </View>
      ))}
    </View>
  );
}

function MessageField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <TextInput
        {...textFieldProps}
        outlineStyle={textFieldOutlineStyle(focused)}
        style={[textFieldProps.style, styles.messageField]}
        value={value}
        onChangeText={onChangeText}
        placeholder="Add any updates, blockers, or notes for today..."
        accessibilityLabel="Message (Optional)"
        multiline
        numberOfLines={4}
        maxLength={MAX_MESSAGE_LENGTH}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <Text style={[AppTheme.caption, styles.counter]}>{`${value.length}/${MAX_MESSAGE_LENGTH}`}</Text>
    </View>
  );
}

function HistoryList({ history }: { history: readonly EodReport[] }) {
  if (history.length === 0) {
    return <PVEmpty icon="history" title="No reports yet" message="Submit your first EoD report today!" />;
  }
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {history.map((report, index) => (
        <HistoryCard key={`${index}-${report.reportDate}`} report={report} />
      ))}
    </ScrollView>
  );
}

function HistoryCard({ report }: { report: EodReport }) {
  const [expanded, setExpanded] = useState(false);
  const date = historyDate(report.reportDate);
  return (
    <View style={[styles.card, styles.historyCard]}>
      <Pressable
        style={styles.historyHead}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
      >
        <View style={styles.historyIcon}>
          <MaterialIcons aria-hidden name="assignment-turned-in" size={22} color={AppColors.amber} />
        </View>
        <View style={styles.grow}>
          <Text style={AppTheme.heading3}>{date}</Text>
          <Text style={AppTheme.caption}>{reportSummary(report)}</Text>
        </View>
        <MaterialIcons aria-hidden name={expanded ? 'expand-less' : 'expand-more'} size={24} color={AppColors.textSecondary} />
      </Pressable>
      {expanded && (
        <View style={styles.historyBody}>
          <View style={styles.itemsBox}>
            {report.items.map((item, index) => (
              <View key={`${index}-${item.taskName}`} style={styles.itemRow}>
                <View style={styles.dot} />
                <Text style={[AppTheme.body, styles.grow]}>{item.taskName}</Text>
                <View style={styles.pill}>
                  <Text style={styles.pillText}>{item.completed}</Text>
                </View>
              </View>
            ))}
          </View>
          {report.message !== '' && (
            <View style={styles.messageBox}>
              <MaterialIcons aria-hidden name="message" size={18} color={AppColors.textSecondary} />
              <Text style={[AppTheme.body, styles.grow]}>{report.message}</Text>
            </View>
          )}
        </View>
      )}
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
  centred: {
    textAlign: 'center',
  },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: AppColors.navy,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabActive: {
    borderBottomColor: AppColors.amber,
  },
  tabText: {
    fontFamily: Poppins.semiBold,
    fontSize: 14,
  },
  headerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 16,
    backgroundColor: AppColors.navy,
    marginBottom: 16,
  },
  headerIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.amber, 0.15),
  },
  headerTitle: {
    fontFamily: Poppins.bold,
    fontSize: 17,
    color: AppColors.white,
  },
  headerDate: {
    fontFamily: Poppins.regular,
    fontSize: 13,
    color: AppColors.textHint,
    marginTop: 2,
  },
  submittedBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 16,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: withAlpha(AppColors.success, 0.08),
    borderColor: withAlpha(AppColors.success, 0.3),
  },
  submittedTitle: {
    fontFamily: Poppins.semiBold,
    fontSize: 14,
    color: AppColors.success,
  },
  submittedCaption: {
    color: AppColors.navy,
  },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    overflow: 'hidden',
  },
  noTasks: {
    alignItems: 'center',
    gap: 6,
    padding: 28,
  },
  sectionLabel: {
    ...AppTheme.heading3,
    marginTop: 4,
    marginBottom: 10,
  },
  tableHead: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.navy,
  },
  tableHeadText: {
    fontFamily: Poppins.semiBold,
    fontSize: 13,
    color: AppColors.white,
  },
  countHead: {
    width: 80,
    textAlign: 'center',
  },
  taskRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowDivider: {
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.amber,
  },
  countField: {
    width: 80,
    height: 42,
    borderRadius: 10,
    ...borderOf(1.5, AppColors.border),
    backgroundColor: AppColors.surface,
    textAlign: 'center',
    fontFamily: Poppins.bold,
    fontSize: 16,
    color: AppColors.amber,
  },
  messageField: {
    minHeight: 110,
    marginTop: 0,
  },
  counter: {
    textAlign: 'right',
    marginTop: 4,
    marginBottom: 12,
  },
  banner: {
    marginBottom: 12,
  },
  submit: {
    marginTop: 4,
  },
  historyCard: {
    marginBottom: 12,
  },
  historyHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
  },
  historyIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.amber, 0.15),
  },
  historyBody: {
    paddingHorizontal: 14,
    paddingBottom: 14,
    gap: 10,
  },
  itemsBox: {
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    padding: 12,
    gap: 10,
  },
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  pill: {
    minWidth: 36,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: withAlpha(AppColors.amber, 0.2),
  },
  pillText: {
    fontFamily: Poppins.bold,
    fontSize: 13,
    color: AppColors.navy,
  },
  messageBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
});
