/**
 * The screens that are pushed as pages on top of the current one, outside the
 * route table, with what each is opened with.
 */
export interface PageArgs {
  AttendanceScreen: Record<string, never>;
  MeetingScreen: Record<string, never>;
  AttendanceCalendarScreen: Record<string, never>;
  /** `date`: the day as "yyyy-MM-dd". */
  DayDetailsScreen: { date: string };
  LeaveApplyScreen: Record<string, never>;
  EodReportScreen: Record<string, never>;
  ResetPasswordScreen: Record<string, never>;
}

export type PageScreen = keyof PageArgs;

/** The arguments of `pushPage`: none for a page without arguments. */
export type PageArgsParameter<P extends PageScreen> =
  PageArgs[P] extends Record<string, never> ? [args?: PageArgs[P]] : [args: PageArgs[P]];
