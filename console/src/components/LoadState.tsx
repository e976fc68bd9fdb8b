import { Alert, Button, Empty, Spin } from 'antd';
import type { ReactNode } from 'react';
import { errorText } from '../api/client';

/** What a page shows while its data loads, when loading failed, or when there is nothing to show. */
export function LoadState({
  loading,
  error,
  empty,
  emptyText,
  retry,
  what,
  children,
}: {
  loading: boolean;
  error: unknown;
  empty?: boolean;
  emptyText?: string;
  retry?: () => void;
  what: string;
  children: ReactNode;
}) {
  if (error) {
    return (
      <Alert
        type="error"
        showIcon
        title={`Could not load ${what}`}
        description={errorText(error)}
        action={retry ? <Button onClick={retry}>Try again</Button> : undefined}
      />
    );
  }
  if (loading) {
    return (
      <div role="status" style={{ padding: 48, textAlign: 'center' }}>
        <Spin aria-label={`Loading ${what}`} />
      </div>
    );
  }
  if (empty) return <Empty description={emptyText ?? 'Nothing to show'} />;
  return <>{children}</>;
}
