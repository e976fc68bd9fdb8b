import { useState } from 'react';
import { Alert, App, Button, Flex, Input, Typography } from 'antd';
import { errorText } from '../../api/client';
import { useEmployeeMonth, useSetShift } from '../../api/queries';
import { Field } from '../../components/Field';
import * as z from 'zod/mini';
import { Maybe, Text } from '../../api/answers';

interface ShiftOf {
  start: string;
  end: string;
  own: boolean;
}

const MonthShift = z.catch(z.object({ shift: Maybe(z.object({ start: Text, end: Text, own: z.optional(z.unknown()) })) }), () => ({ shift: null }));

/** The shift the month answer names for the employee, or null without one. */
export function readShift(data: unknown): ShiftOf | null {
  const { shift } = MonthShift.parse(data);
  return shift && shift.start && shift.end ? { start: shift.start, end: shift.end, own: shift.own === true } : null;
}

/** The employee's shift (the company's or their own), and a form to give them their own or the company's again. */
export function EmployeeShift({ employeeId, name, month }: { employeeId: number; name: string; month: string }) {
  const { message } = App.useApp();
  const query = useEmployeeMonth(employeeId, month, readShift);
  const [editing, setEditing] = useState(false);
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const save = useSetShift(employeeId, {
    onSuccess: (answer) => {
      void message.success(answer.message);
      setEditing(false);
    },
  });
  if (query.isPending || query.isError) return null;
  const shift = query.data;
  return (
    <Flex vertical gap={6} aria-label={`Shift of ${name}`} role="group">
      <Flex gap={8} align="center" wrap>
        <Typography.Text>
          Shift: {shift ? `${shift.start}–${shift.end} (${shift.own ? 'own' : 'the company’s'})` : 'none set'}
        </Typography.Text>
        {!editing && (
          <Button
            size="small"
            onClick={() => {
              setStart(shift?.start ?? '');
              setEnd(shift?.end ?? '');
              setEditing(true);
            }}
          >
            Own shift
          </Button>
        )}
        {!editing && shift?.own && (
          <Button size="small" loading={save.isPending} onClick={() => save.mutate({ start: '', end: '' })}>
            Use the company’s
          </Button>
        )}
      </Flex>
      {editing && (
        <Flex gap={8} align="flex-end" wrap>
          <Field id="own-shift-start" label="Starts">
            <Input id="own-shift-start" type="time" value={start} onChange={(e) => setStart(e.target.value)} style={{ width: 130 }} />
          </Field>
          <Field id="own-shift-end" label="Ends">
            <Input id="own-shift-end" type="time" value={end} onChange={(e) => setEnd(e.target.value)} style={{ width: 130 }} />
          </Field>
          <Button type="primary" disabled={start === '' || end === ''} loading={save.isPending} onClick={() => save.mutate({ start, end })}>
            Save shift
          </Button>
          <Button onClick={() => setEditing(false)}>Cancel</Button>
        </Flex>
      )}
      {save.isError && <Alert type="error" showIcon role="alert" title={errorText(save.error)} />}
    </Flex>
  );
}
