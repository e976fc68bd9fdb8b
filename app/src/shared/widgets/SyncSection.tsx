import { AppColors } from '@/core/theme';
import { ActionRow, ListSection } from './ListCard';

// The manual syncs both the profile and the settings offer.
const SYNCS = [
  { days: 1, icon: 'sync' },
  { days: 7, icon: 'history' },
  { days: 30, icon: 'calendar-month' },
] as const;

export interface SyncSectionProps {
  title: string;
  /** The first row's label: the profile says "Sync Today", the settings "Sync Today's Calls". */
  todayLabel: string;
  /** Starts the upload of the last `days` days. */
  onSync: (days: number) => void;
}

/** A section with one row for each manual sync: today, the last 7 days, the last 30 days. */
export function SyncSection({ title, todayLabel, onSync }: SyncSectionProps) {
  return (
    <ListSection title={title}>
      {SYNCS.map(({ days, icon }) => (
        <ActionRow
          key={days}
          icon={icon}
          label={days === 1 ? todayLabel : `Sync Last ${days} Days`}
          color={AppColors.blue}
          onPress={() => onSync(days)}
        />
      ))}
    </ListSection>
  );
}
