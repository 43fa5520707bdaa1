import { joinWithAnd, type RuvoTime } from '../../shell';
import { pickFields } from '../pickFields';
import type { RepetitionTime } from './RepetitionTime';
import { recurrenceText } from './repetitionWords';
import type { DescriptionOptions, RepetitionRecord, RepetitionTimeRecord } from './repetitionTypes';

export const NO_VALID_TIMES =
  'No valid times found. At least one time entry, with a valid start and end, is required.';

const RULE_FIELDS = [
  'id',
  'active',
  'type',
  'intervalType',
  'intervalAmount',
  'daysOfWeek',
  'daySelectorType',
  'dayOccurrences',
  'daysOfMonth',
  'advancedOptions',
] as const;
const TIME_FIELDS = [
  'id',
  'repetitionId',
  'active',
  'startTime',
  'timeToEnd',
  'timeToEndScale',
] as const;

/** What the server stores of a rule: its own fields and its ranges, not the editor's helpers. */
export function ruleBody(rule: RepetitionRecord): Record<string, unknown> {
  // `pickFields` drops undefined values but keeps null, so a field set to null is still sent.
  return {
    ...pickFields(rule, RULE_FIELDS),
    repetitionTimes: rule.repetitionTimes.map((range) => pickFields(range, TIME_FIELDS)),
  };
}

/**
 * Repetition rules: their ranges made ready to be stored, and saying them in words. A rule is
 * saved with its request, in the request's own write.
 */
export class Repetition {
  constructor(
    private readonly times: RepetitionTime,
    private readonly time: RuvoTime,
  ) {}

  /** Puts the valid working ranges in stored form as the rule's ranges; fails when there is none. */
  prepareRanges(rule: RepetitionRecord): RepetitionTimeRecord[] {
    // Only a missing working list falls back to the stored ranges. An empty one is used as it is
    // and leads to the error below.
    const working = rule.workingRepetitionTimes ?? rule.repetitionTimes;
    // Ranges are prepared before they are checked, so validity is judged on the stored form.
    const kept = working
      .map((range) => this.times.prepare(range))
      .filter((range) => this.times.isValid(range));
    if (kept.length === 0) throw new Error(NO_VALID_TIMES);
    // Links newly added ranges to an existing rule. A rule not saved yet has no id to give, so its
    // ranges go without one.
    for (const range of kept)
      if (range.id === undefined && rule.id !== undefined) range.repetitionId = rule.id;
    // Assigned after the check, so a rule with no valid range keeps its previous `repetitionTimes`
    // list.
    rule.repetitionTimes = kept;
    return kept;
  }

  /** "Unavailable 9am-5:30 pm Monday and Wednesday every week. Effective Mar 6, 2017." */
  getDescription(
    rule: RepetitionRecord,
    leading: string,
    options: DescriptionOptions = {},
  ): string {
    const times = options.allDay
      ? 'all day'
      : joinWithAnd(this.times.getDescriptions(rule.repetitionTimes));
    // `effectiveText` may be empty, which would leave a space after the full stop; `trimEnd`
    // removes it.
    return `${leading} ${times}${recurrenceText(rule)}. ${this.effectiveText(options.effective)}`.trimEnd();
  }

  private effectiveText(effective: DescriptionOptions['effective']): string {
    // Undefined becomes null here, so the checks below test for null alone and a time of 0 still
    // counts as a date.
    const start = effective?.startTime ?? null;
    const end = effective?.endTime ?? null;
    if (start === null && end === null) return '';
    const date = (unix: number) => this.time.ruvoDate(unix, 'mediumDate');
    if (start !== null && end !== null) return `Effective from ${date(start)} until ${date(end)}.`;
    if (start !== null) return `Effective ${date(start)}.`;
    // Only the end can be set at this point, which is what the cast relies on.
    return `Effective from now until ${date(end as number)}.`;
  }
}
