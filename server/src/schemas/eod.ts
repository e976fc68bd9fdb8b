import { Type } from '@sinclair/typebox';

// End-of-day reports: the company's tasks and each employee's report of a day.

export const MAX_EOD_MESSAGE = 500;
/** No company has more tasks than this; the bound only caps the body. */
const MAX_ITEMS = 200;
/** A count beyond this is a typing slip, not a day's work. */
const MAX_COMPLETED = 1_000_000;

export const TaskJson = Type.Object({ id: Type.Integer(), task_name: Type.String() });
const ItemJson = Type.Object({ task_name: Type.String(), completed: Type.Integer() });
export const ReportJson = Type.Object({
  id: Type.Integer(),
  report_date: Type.String({ description: 'yyyy-MM-dd in the company’s time zone' }),
  message: Type.String(),
  items: Type.Array(ItemJson),
  submitted_at: Type.String(),
  updated_at: Type.String(),
});

export const SubmitBody = Type.Object({
  message: Type.String({ maxLength: 5_000, default: '' }),
  items: Type.Array(
    Type.Object({
      task_name: Type.String({ minLength: 1, maxLength: 200 }),
      completed: Type.Integer({ minimum: 0, maximum: MAX_COMPLETED }),
    }),
    { maxItems: MAX_ITEMS },
  ),
});
