import { Flex } from 'antd';
import type { ReactNode } from 'react';

/** A form field with its label above it; `id` is the field's own id. */
export function Field({ id, label, children, grow }: { id: string; label: string; children: ReactNode; grow?: boolean }) {
  return (
    <Flex vertical gap={2} style={grow ? { flex: '1 1 180px' } : undefined}>
      <label htmlFor={id}>{label}</label>
      {children}
    </Flex>
  );
}
