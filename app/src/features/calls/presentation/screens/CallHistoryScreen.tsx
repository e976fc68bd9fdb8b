import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CallLogModel } from '@/core/models';
import { callLogsProvider, MAX_SEARCH_LENGTH } from '@/core/providers/CallLogsNotifier';
import { useContainer, useHolder, useHolderState } from '@/core/providers/react';
import { syncProvider } from '@/core/providers/syncProvider';
import { useAppRouter } from '@/core/router/useAppRouter';
import { AppColors, Poppins, withAlpha } from '@/core/theme';
import { CALL_LIST_TILE_HEIGHT, CallListTile, PVEmpty, PVError, PVLoading } from '@/shared/widgets';
import { usePullToRefresh } from '@/shared/widgets/PullToRefresh';
import { useNativeDriver } from '@/shared/motion';
import { emptyHistoryMessage, FILTER_CHIPS, historyBody, nearEnd } from './callHistory';

const PAGE_BACKGROUND = '#F8F9FA';
// The browser's own focus ring is square; the field's rounded frame shows the focus instead.
const WEB_NO_OUTLINE = { outlineStyle: 'none' } as object;
const WHITE = '#FFFFFF';

/** The employee's calls, twenty a page, filtered by type and searched by number. */
export function CallHistoryScreen() {
  const router = useAppRouter();
  const container = useContainer();
  const insets = useSafeAreaInsets();
  const notifier = useHolder(callLogsProvider);
  const state = useHolderState(callLogsProvider);
  const isSyncing = useHolderState(syncProvider, (sync) => sync.isSyncing);
  // Starts empty on every visit, even while an earlier search still applies to the list.
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [searchFocused, setSearchFocused] = useState(false);
  const header = useFloatingHeader(headerHeight);

  const sync = (days: number) => void container.read(syncProvider).sync(days);

  const _goBack = () => {
    if (router.canPop()) router.pop();
    else router.go('/dashboard');
  };

  const _refresh = async () => {
    setRefreshing(true);
    try {
      await notifier.load({ refresh: true });
    } finally {
      setRefreshing(false);
    }
  };

  const pull = usePullToRefresh({ refreshing, onRefresh: () => void _refresh(), offset: headerHeight });

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    pull.trackScroll(event);
    header.follow(event.nativeEvent.contentOffset.y);
    if (nearEnd(event.nativeEvent)) void notifier.loadMore();
  };

  const body = historyBody(state);
  return (
    <View style={styles.page}>
      {body === 'list' ? (
        <FlatList
          testID="call-history-list"
          data={state.calls as CallLogModel[]}
          keyExtractor={keyOf}
          renderItem={({ item }: ListRenderItemInfo<CallLogModel>) => (
            <View style={styles.row}>
              <CallListTile call={item} onTap={() => void router.push(`/calls/${item.id}`)} />
            </View>
          )}
          getItemLayout={itemLayout}
          contentContainerStyle={[styles.listContent, { paddingTop: headerHeight + 12, paddingBottom: insets.bottom + 24 }]}
          ListFooterComponent={
            state.isLoadingMore ? (
              <View style={styles.moreSpinner}>
                <ActivityIndicator color={AppColors.amber} accessibilityLabel="Loading more calls" testID="load-more-spinner" />
              </View>
            ) : null
          }
          initialNumToRender={12}
          windowSize={7}
          maxToRenderPerBatch={20}
          removeClippedSubviews
          scrollEventThrottle={16}
          refreshControl={pull.refreshControl}
          {...pull.touchProps}
          onScroll={_onScroll}
        />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.stateContent, { paddingTop: headerHeight }]}
          refreshControl={pull.refreshControl}
          {...pull.touchProps}
        >
          {body === 'loading' && <PVLoading message="Loading calls..." />}
          {body === 'error' && <PVError message={state.error ?? ''} onRetry={() => void notifier.load({ refresh: true })} />}
          {body === 'empty' && (
            <PVEmpty
              icon="history"
              title="No calls found"
              message={emptyHistoryMessage(state.filterType)}
              onAction={() => sync(30)}
              actionLabel="Sync 30 days"
            />
          )}
        </ScrollView>
      )}
      {pull.webIndicator}

      <Animated.View
        onLayout={(event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height)}
        style={[styles.header, { paddingTop: insets.top, transform: [{ translateY: header.shift }] }]}
      >
        <View style={styles.toolbar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={_goBack} style={styles.iconButton}>
            <MaterialIcons aria-hidden name="arrow-back" size={24} color={WHITE} />
          </Pressable>
          <Text style={styles.title} role="heading">
            Call History
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sync 7 days"
            onPress={() => sync(7)}
            style={styles.iconButton}
            testID="sync-7-days"
          >
            <MaterialIcons aria-hidden name="sync" size={24} color={isSyncing ? AppColors.amber : WHITE} />
          </Pressable>
        </View>
        <View style={[styles.search, searchFocused && styles.searchFocused]}>
          <MaterialIcons aria-hidden name="search" size={20} color={withAlpha(WHITE, 0.6)} />
          <TextInput
            value={search}
            onChangeText={(text) => {
              setSearch(text);
              void notifier.setSearch(text);
            }}
            placeholder="Search by number..."
            maxLength={MAX_SEARCH_LENGTH}
            placeholderTextColor={withAlpha(WHITE, 0.5)}
            accessibilityLabel="Search by number"
            style={styles.searchInput}
            inputMode="tel"
            autoCorrect={false}
            onFocus={() => setSearchFocused(true)}
            onBlur={() => setSearchFocused(false)}
          />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {FILTER_CHIPS.map((chip) => (
            <FilterChip
              key={chip.label}
              label={chip.label}
              selected={chip.value === state.filterType}
              onPress={() => void notifier.setFilter(chip.value)}
            />
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/** How far the list must move before the header follows: a small jitter does nothing. */
const HEADER_TRIGGER = 4;

/**
 * The header slides away while the list moves up and slides back in full as
 * soon as it moves down a little; it is always either in or out, never half.
 */
function useFloatingHeader(height: number) {
  const [shift] = useState(() => new Animated.Value(0));
  const last = useRef({ offset: 0, hidden: false });
  const slide = (hidden: boolean) => {
    last.current.hidden = hidden;
    Animated.timing(shift, { toValue: hidden ? -height : 0, duration: 180, useNativeDriver }).start();
  };
  const follow = (offset: number) => {
    const delta = offset - last.current.offset;
    last.current.offset = offset;
    if (delta > HEADER_TRIGGER && offset > height && !last.current.hidden) slide(true);
    else if ((delta < -HEADER_TRIGGER || offset <= 0) && last.current.hidden) slide(false);
  };
  return { shift, follow };
}

const keyOf = (call: CallLogModel, index: number) => `${call.id}-${index}`;

const itemLayout = (_data: ArrayLike<CallLogModel> | null | undefined, index: number) => ({
  length: CALL_LIST_TILE_HEIGHT,
  offset: CALL_LIST_TILE_HEIGHT * index,
  index,
});

/** One filter; its colours follow the selection over 200 ms. */
function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  const wasSelected = useRef(selected);
  useEffect(() => {
    if (wasSelected.current === selected) return;
    wasSelected.current = selected;
    const fade = Animated.timing(shown, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [shown, selected]);
  const backgroundColor = shown.interpolate({ inputRange: [0, 1], outputRange: [withAlpha(WHITE, 0.1), AppColors.amber] });
  const color = shown.interpolate({ inputRange: [0, 1], outputRange: [withAlpha(WHITE, 0.7), AppColors.navy] });
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} onPress={onPress}>
      <Animated.View style={[styles.chip, { backgroundColor }]}>
        <Animated.Text style={[styles.chipText, { color }]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  listContent: { paddingHorizontal: 16 },
  row: { height: CALL_LIST_TILE_HEIGHT },
  moreSpinner: { paddingVertical: 16, alignItems: 'center' },
  stateContent: { flexGrow: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: AppColors.navy,
    paddingBottom: 12,
    zIndex: 2,
  },
  toolbar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: Poppins.semiBold, fontSize: 17, color: WHITE },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: withAlpha(WHITE, 0.1),
  },
  searchFocused: { borderColor: AppColors.amber },
  searchInput: { flex: 1, height: 40, fontFamily: Poppins.regular, fontSize: 14, color: WHITE, ...Platform.select({ web: WEB_NO_OUTLINE }) },
  chips: { gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  chip: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 20 },
  chipText: { fontFamily: Poppins.semiBold, fontSize: 13 },
});
