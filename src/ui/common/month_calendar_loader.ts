// Its own module so that Jest, which cannot run import(), can stand in for it.
export const load_month_calendar = () => import('./MonthCalendar');
