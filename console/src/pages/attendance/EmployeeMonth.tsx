import { useState } from 'react';
import { Col, Flex, Row, Typography } from 'antd';
import { useEmployeeMonth } from '../../api/queries';
import { MonthPicker } from './MonthPicker';
import { DayPanel } from './DayPanel';
import { todayIn } from '../../days';
import { LoadState } from '../../components/LoadState';
import { CalendarLegend, MonthCalendar, MonthSummary } from './MonthCalendar';
import { buildMonth } from './monthCalendar';
import { EmployeeShift } from './EmployeeShift';


/** An employee's month coloured the app's way, and the chosen day beside it. */
export function EmployeeMonth({
  employeeId,
  name,
  month,
  lastMonth,
  onMonth,
  timeZone,
}: {
  employeeId: number;
  name: string;
  month: string;
  lastMonth: string;
  onMonth: (month: string) => void;
  timeZone: string;
}) {
  const [selected, setSelected] = useState<string>();
  // The day colours depend on the company's today, read when the answer is shown.
  const query = useEmployeeMonth(employeeId, month, (data) => buildMonth(month, data, todayIn(timeZone)));
  const day = selected?.startsWith(month) ? selected : undefined;

  return (
    <Row gutter={[24, 24]}>
      <Col xs={24} lg={14}>
        <Flex vertical gap={16}>
          <Flex justify="space-between" align="center" wrap gap={8}>
            <Typography.Title level={2} style={{ margin: 0, fontSize: 18 }}>
              Month of {name}
            </Typography.Title>
            <MonthPicker month={month} lastMonth={lastMonth} onChange={onMonth} />
          </Flex>
          <EmployeeShift employeeId={employeeId} name={name} month={month} />
          <CalendarLegend />
          <LoadState query={query} what={`the month of ${name}`}>
            {query.data && (
              <>
                <MonthCalendar month={month} days={query.data} selected={day} onSelect={setSelected} />
                <MonthSummary days={query.data} />
              </>
            )}
          </LoadState>
        </Flex>
      </Col>
      <Col xs={24} lg={10}>
        {day ? (
          <DayPanel employeeId={employeeId} name={name} date={day} timeZone={timeZone} />
        ) : (
          <Typography.Text type="secondary">Choose a day to see its check-in, breaks, calls, meetings and leave.</Typography.Text>
        )}
      </Col>
    </Row>
  );
}
