/** A Wednesday a week or two back, at 10:30 in Douala: a working morning when some agents are at work, in a
 * week whose first days are past whatever day the journey runs on. */
export function workingMorning(): Date {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() - 7);
  while (day.getUTCDay() !== 3) day.setUTCDate(day.getUTCDate() - 1);
  return new Date(`${day.toISOString().slice(0, 10)}T09:30:00Z`);
}
