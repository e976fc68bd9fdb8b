// Meetings of a day as the day panel and the day reports list them.
import { Flex, Typography } from 'antd';
import type { ReactNode } from 'react';
import { timeText } from '../format';
import type { DayMeeting } from '../pages/attendance/dayDetail';
import { StatusTag } from './StatusTag';

export function MeetingList({ children }: { children: ReactNode }) {
  return <ul style={{ listStyle: 'none', padding: 0, margin: 0 }}>{children}</ul>;
}

export function MeetingItem({ meeting: m, timeZone, photos }: { meeting: DayMeeting; timeZone: string; photos?: ReactNode }) {
  return (
    <li style={{ padding: '8px 0', borderBottom: '1px solid #f0f0f0' }}>
      <Flex vertical gap={2} style={{ width: '100%' }}>
        <Flex justify="space-between" gap={8}>
          <Typography.Text strong>{m.title || 'Meeting'}</Typography.Text>
          <StatusTag colour={m.completed ? 'green' : 'blue'}>{m.completed ? 'Done' : 'Ongoing'}</StatusTag>
        </Flex>
        {m.client && <Typography.Text>Client: {m.client}</Typography.Text>}
        <Typography.Text>
          {timeText(m.start, timeZone)} → {timeText(m.end, timeZone)}
        </Typography.Text>
        {m.startAddress && <Typography.Text type="secondary">Start: {m.startAddress}</Typography.Text>}
        {m.endAddress && <Typography.Text type="secondary">End: {m.endAddress}</Typography.Text>}
        {photos}
      </Flex>
    </li>
  );
}
