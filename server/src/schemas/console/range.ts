import { Type } from '@sinclair/typebox';

// The days (and employee) a console read or file covers.

/** The longest range a call list or export may span, and a per-day summary. */
export const MAX_RANGE_DAYS = 366;
export const MAX_SUMMARY_DAYS = 92;

export const RangeQuery = {
  from: Type.Optional(Type.String({ maxLength: 10, description: 'first day, yyyy-MM-dd (company time); default 29 days before `to`' })),
  to: Type.Optional(Type.String({ maxLength: 10, description: 'last day, yyyy-MM-dd (company time); default today' })),
  employee_id: Type.Optional(Type.String({ maxLength: 32 })),
};
export const RangeOnlyQuery = Type.Object(RangeQuery);
