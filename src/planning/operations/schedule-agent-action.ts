// What a planning agent menu or bulk toolbar can do to one or several agents.
export type TamselScheduleAgentAction =
  | 'fixedWeek'
  | 'mixedWeek'
  | 'dayOnly'
  | 'nightOnly'
  | 'allowOvertime'
  | 'disableOvertime'
  | 'editAgentHours'
  | 'viewProfile'
  | 'viewPerformance';
