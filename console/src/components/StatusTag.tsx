import { Tag } from 'antd';
import type { ReactNode } from 'react';

/** Solid tag colours; each reads at 4.5:1 or more against the tag's white text. */
export const TAG_COLOURS = { green: '#237a4b', amber: '#8a5300', red: '#b42318', blue: '#1f5fbf', purple: '#7d5ba6' } as const;
export type TagColour = keyof typeof TAG_COLOURS;

/** A solid tag in one of the console's colours, or the plain grey tag without one. */
export function StatusTag({ colour, children }: { colour?: TagColour; children: ReactNode }) {
  return colour ? (
    <Tag color={TAG_COLOURS[colour]} variant="solid">
      {children}
    </Tag>
  ) : (
    <Tag>{children}</Tag>
  );
}
