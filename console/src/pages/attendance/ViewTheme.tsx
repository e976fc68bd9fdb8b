import { ConfigProvider, Tag } from 'antd';
import type { ReactNode } from 'react';

// Labels, red actions and status tags of these pages, in shades that read at
// 4.5:1 or more on white and on the page's grey.
const TEXT_GREY = '#595959';
const RED = '#b42318';

export function ViewTheme({ children }: { children: ReactNode }) {
  return <ConfigProvider theme={{ token: { colorTextTertiary: TEXT_GREY, colorError: RED, colorErrorHover: '#912018', colorErrorActive: '#7a1a14' } }}>{children}</ConfigProvider>;
}

/** Solid tags with white text; each colour at least 4.5:1 against it. */
export const TAG_COLOURS = { green: '#237a4b', amber: '#8a5300', red: RED, blue: '#1f5fbf' } as const;

export function StatusTag({ colour, children }: { colour?: keyof typeof TAG_COLOURS; children: ReactNode }) {
  return colour ? (
    <Tag color={TAG_COLOURS[colour]} variant="solid">
      {children}
    </Tag>
  ) : (
    <Tag>{children}</Tag>
  );
}
