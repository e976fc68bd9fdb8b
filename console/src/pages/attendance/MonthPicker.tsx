import { Button, DatePicker, Flex } from 'antd';
import { LeftOutlined, RightOutlined } from '@ant-design/icons';
import dayjs from 'dayjs';
import { shiftMonth } from '../../days';

/** A month with previous and next buttons; later than `lastMonth` cannot be chosen. */
export function MonthPicker({ month, lastMonth, onChange }: { month: string; lastMonth: string; onChange: (month: string) => void }) {
  return (
    <Flex gap={8} align="center">
      <Button icon={<LeftOutlined aria-hidden />} aria-label="Previous month" onClick={() => onChange(shiftMonth(month, -1))} />
      <DatePicker
        picker="month"
        aria-label="Month"
        allowClear={false}
        format="MMMM YYYY"
        value={dayjs(`${month}-01`)}
        disabledDate={(d) => d.format('YYYY-MM') > lastMonth}
        onChange={(d) => d && onChange(d.format('YYYY-MM'))}
        style={{ width: 170 }}
      />
      <Button icon={<RightOutlined aria-hidden />} aria-label="Next month" disabled={month >= lastMonth} onClick={() => onChange(shiftMonth(month, 1))} />
    </Flex>
  );
}
