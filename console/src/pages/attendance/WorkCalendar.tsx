import { useState } from 'react';
import { Alert, App, Button, Card, Checkbox, Flex, Input, InputNumber, List, Typography } from 'antd';
import { errorText } from '../../api/client';
import { useSaveCalendar, useWorkCalendar } from '../../api/queries';
import { formatDayLong, parseDayKey } from '../../days';
import { LoadState } from '../../components/LoadState';
import { Field } from '../../components/Field';
import type { WorkCalendar } from './workCalendar';

/** Monday first, as the calendars show the week; the values are weekday numbers (Sunday 0). */
const WEEKDAYS = [
  { label: 'Monday', value: 1 },
  { label: 'Tuesday', value: 2 },
  { label: 'Wednesday', value: 3 },
  { label: 'Thursday', value: 4 },
  { label: 'Friday', value: 5 },
  { label: 'Saturday', value: 6 },
  { label: 'Sunday', value: 0 },
];

/** A save of one part of the calendar; the answer is the whole calendar again, and every month is read anew. */
function useCalendarSave<T>(path: string) {
  const { message } = App.useApp();
  return useSaveCalendar<T>(path, { onSuccess: (answer) => void message.success(answer.message) });
}

/** The company's week-off days, holidays and shift, each saved on its own. */
export function WorkCalendarSettings() {
  const query = useWorkCalendar();
  return (
    <LoadState query={query} what="the work calendar">
      {query.data && (
        <Flex vertical gap={16}>
          <WeekOffs calendar={query.data} />
          <Holidays calendar={query.data} />
          <ShiftForm calendar={query.data} />
        </Flex>
      )}
    </LoadState>
  );
}

function SaveError({ error }: { error: unknown }) {
  return error ? <Alert type="error" showIcon role="alert" title={errorText(error)} /> : null;
}

function WeekOffs({ calendar }: { calendar: WorkCalendar }) {
  const [days, setDays] = useState<number[]>(calendar.weekOffs);
  const save = useCalendarSave<{ week_offs: number[] }>('/company/week-offs');
  return (
    <Card size="small" title="Week-off days">
      <Flex vertical gap={8}>
        <Typography.Text type="secondary">No one is counted absent on these days; work done on them still counts.</Typography.Text>
        <Checkbox.Group aria-label="Week-off days" options={WEEKDAYS} value={days} onChange={(v) => setDays(v as number[])} />
        <SaveError error={save.error} />
        <Button type="primary" style={{ alignSelf: 'flex-start' }} loading={save.isPending} disabled={days.length === 7} onClick={() => save.mutate({ week_offs: days })}>
          Save week-offs
        </Button>
      </Flex>
    </Card>
  );
}

function Holidays({ calendar }: { calendar: WorkCalendar }) {
  const [date, setDate] = useState('');
  const [name, setName] = useState('');
  const add = useCalendarSave<{ date: string; name: string }>('/company/holidays');
  const remove = useCalendarSave<{ date: string }>('/company/holidays/remove');
  const valid = parseDayKey(date) !== null && name.trim() !== '';
  return (
    <Card size="small" title="Holidays">
      <Flex vertical gap={8}>
        <List
          size="small"
          locale={{ emptyText: 'No holidays yet' }}
          dataSource={calendar.holidays}
          renderItem={(h) => (
            <List.Item
              actions={[
                <Button key="remove" size="small" danger loading={remove.isPending && remove.variables?.date === h.date} onClick={() => remove.mutate({ date: h.date })} aria-label={`Remove ${h.name}`}>
                  Remove
                </Button>,
              ]}
            >
              {formatDayLong(h.date)}: {h.name}
            </List.Item>
          )}
        />
        <Flex gap={8} wrap align="flex-end">
          <Field id="holiday-date" label="Date">
            <Input id="holiday-date" type="date" value={date} onChange={(e) => setDate(e.target.value)} style={{ width: 170 }} />
          </Field>
          <Field id="holiday-name" label="Name" grow>
            <Input id="holiday-name" value={name} maxLength={200} onChange={(e) => setName(e.target.value)} />
          </Field>
          <Button
            type="primary"
            disabled={!valid}
            loading={add.isPending}
            onClick={() =>
              add.mutate(
                { date, name: name.trim() },
                {
                  onSuccess: () => {
                    setDate('');
                    setName('');
                  },
                },
              )
            }
          >
            Add holiday
          </Button>
        </Flex>
        <SaveError error={add.error ?? remove.error} />
      </Flex>
    </Card>
  );
}

function ShiftForm({ calendar }: { calendar: WorkCalendar }) {
  const [start, setStart] = useState(calendar.shift?.start ?? '');
  const [end, setEnd] = useState(calendar.shift?.end ?? '');
  const [grace, setGrace] = useState<number>(calendar.shift?.graceMinutes ?? 0);
  const save = useCalendarSave<{ start: string; end: string; grace_minutes: number }>('/company/shift');
  return (
    <Card size="small" title="Shift">
      <Flex vertical gap={8}>
        <Typography.Text type="secondary">
          A check-in after the start and the grace period is late, a check-out before the end is early, and a day of under half the shift is a half day.
        </Typography.Text>
        <Flex gap={8} wrap align="flex-end">
          <Field id="shift-start" label="Starts">
            <Input id="shift-start" type="time" value={start} onChange={(e) => setStart(e.target.value)} style={{ width: 130 }} />
          </Field>
          <Field id="shift-end" label="Ends">
            <Input id="shift-end" type="time" value={end} onChange={(e) => setEnd(e.target.value)} style={{ width: 130 }} />
          </Field>
          <Field id="shift-grace" label="Grace (minutes)">
            <InputNumber id="shift-grace" min={0} max={240} value={grace} onChange={(v) => setGrace(v ?? 0)} style={{ width: 130 }} />
          </Field>
        </Flex>
        <SaveError error={save.error} />
        <Flex gap={8}>
          <Button type="primary" loading={save.isPending} disabled={start === '' || end === ''} onClick={() => save.mutate({ start, end, grace_minutes: grace })}>
            Save shift
          </Button>
          {calendar.shift && (
            <Button
              onClick={() =>
                save.mutate({ start: '', end: '', grace_minutes: 0 }, {
                  onSuccess: () => {
                    setStart('');
                    setEnd('');
                    setGrace(0);
                  },
                })
              }
            >
              No shift
            </Button>
          )}
        </Flex>
      </Flex>
    </Card>
  );
}
