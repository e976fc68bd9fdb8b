import { StatusTag, type TagColour } from './StatusTag';

const STATUS_TAG: Record<string, TagColour> = { approved: 'green', rejected: 'red', pending: 'amber' };

/** A leave's status as a coloured tag; "—" without one. */
export function LeaveStatusTag({ status }: { status: string | null }) {
  if (!status) return <>—</>;
  return <StatusTag colour={STATUS_TAG[status]}>{status[0]!.toUpperCase() + status.slice(1)}</StatusTag>;
}
