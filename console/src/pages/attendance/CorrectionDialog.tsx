import { useState } from 'react';
import { Alert, App, Flex, Input, Modal, Typography } from 'antd';
import { errorText } from '../../api/client';
import { useCorrectDay } from '../../api/queries';
import { formatDayLong } from '../../days';
import { localInputTime, type DayAttendance } from './dayDetail';

export const REASON_LIMIT = 500;

/**
 * Corrects a day's check-in or check-out (a forgotten check-out most of all)
 * with a reason; times are the company's wall clock. Only a changed time is sent.
 */
export function CorrectionDialog({
  employeeId,
  name,
  date,
  attendance,
  timeZone,
  onClose,
}: {
  employeeId: number;
  name: string;
  date: string;
  attendance: DayAttendance;
  timeZone: string;
  onClose: () => void;
}) {
  const initialIn = localInputTime(attendance.checkIn, timeZone);
  const initialOut = localInputTime(attendance.checkOut, timeZone);
  const [checkIn, setCheckIn] = useState(initialIn);
  const [checkOut, setCheckOut] = useState(initialOut);
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const { message } = App.useApp();
  const mutation = useCorrectDay(employeeId, {
    onSuccess: (answer) => {
      void message.success(answer.message || 'Day corrected');
      onClose();
    },
  });

  function submit() {
    if (checkIn === initialIn && checkOut === initialOut) return setProblem('Change the check-in or the check-out time first.');
    if (checkIn === '') return setProblem('The check-in time cannot be empty.');
    if (checkOut === '' && initialOut !== '') return setProblem('The check-out time cannot be removed; give the right time.');
    if (reason.trim() === '') return setProblem('Give a reason for the correction.');
    setProblem(null);
    mutation.mutate({
      date,
      ...(checkIn !== initialIn ? { check_in: checkIn } : {}),
      ...(checkOut !== initialOut ? { check_out: checkOut } : {}),
      reason: reason.trim(),
    });
  }

  return (
    <Modal
      open
      title={`Correct ${formatDayLong(date)}`}
      okText="Save correction"
      okButtonProps={{ loading: mutation.isPending }}
      cancelButtonProps={{ disabled: mutation.isPending }}
      onOk={submit}
      onCancel={onClose}
      mask={{ closable: !mutation.isPending }}
    >
      <Flex vertical gap={8} style={{ paddingBottom: 12 }}>
        <Typography.Text type="secondary">
          {name}’s times in the company’s time zone. The correction is kept with your name, the time and the reason.
        </Typography.Text>
        <label htmlFor="correct-in">Check in</label>
        <Input id="correct-in" type="datetime-local" value={checkIn} onChange={(e) => setCheckIn(e.target.value)} />
        <label htmlFor="correct-out">Check out</label>
        <Input id="correct-out" type="datetime-local" value={checkOut} onChange={(e) => setCheckOut(e.target.value)} />
        <label htmlFor="correct-reason">Reason</label>
        <Input.TextArea id="correct-reason" value={reason} onChange={(e) => setReason(e.target.value)} maxLength={REASON_LIMIT} showCount autoSize={{ minRows: 2, maxRows: 5 }} />
        {(problem ?? (mutation.isError ? errorText(mutation.error) : null)) && <Alert type="error" showIcon role="alert" title={problem ?? errorText(mutation.error)} />}
      </Flex>
    </Modal>
  );
}
