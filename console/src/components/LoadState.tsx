import { Alert, Button, Empty, Spin } from 'antd';
import type { ReactNode } from 'react';
import { errorText } from '../api/client';

/** What a read gives LoadState: whether it is still loading, its error, and a way to ask again. */
interface Read {
  isPending: boolean;
  error: unknown;
  refetch: () => unknown;
}

/** What a page shows while its data loads, when loading failed (with "Try again"), or when there is nothing to show. */
export function LoadState({
  query,
  empty,
  emptyText,
  what,
  children,
}: {
  query: Read;
  empty?: boolean;
  emptyText?: string;
  what: string;
  children: ReactNode;
}) {
  const { error } = query;
  if (error) {
    return (
      <Alert
        type="error"
        showIcon
        title={`Could not load ${what}`}
        description={errorText(error)}
        action={<Button onClick={() => void query.refetch()}>Try again</Button>}
      />
    );
  }
  if (query.isPending) {
    return (
      <div role="status" style={{ padding: 48, textAlign: 'center' }}>
        <Spin aria-label={`Loading ${what}`} />
      </div>
    );
  }
  if (empty) return <Empty description={emptyText ?? 'Nothing to show'} />;
  return <>{children}</>;
}
