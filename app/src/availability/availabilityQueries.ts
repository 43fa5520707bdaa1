/** The person summary every request carries, with its thumbnail. */
export const WITH_PERSON = {
  person: { scopes: { eagerThumbnailScope: ['oldPhoto', 'oldThumb'] } },
};

const REQUEST_SELECT = [
  'active',
  'allDay',
  'approveTime',
  'approved',
  'approverId',
  'approverReason',
  'createTime',
  'endTime',
  'id',
  'locationId',
  'personId',
  'reason',
  'repetitionId',
  'startTime',
  'type',
];

/** A standing request's rule with its ranges. */
const RULE_WITH = {
  repetition: {
    select: [
      'active',
      'advancedOptions',
      'dayOccurrences',
      'daySelectorType',
      'daysOfMonth',
      'daysOfWeek',
      'id',
      'intervalAmount',
      'intervalType',
      'months',
      'rangeType',
      'type',
    ],
    with: {
      repetitionTimes: {
        scopes: { active: [] },
        select: ['active', 'id', 'repetitionId', 'startTime', 'timeToEnd', 'timeToEndScale'],
      },
    },
  },
};

/** Standing rules still in effect: a manager's whole location, or one's own. */
export function availabilityQuery(isAdmin: boolean) {
  return {
    scopes: {
      active: [],
      endedScope: [false],
      ...(isAdmin ? { managerScope: ['availability'] } : { typeScope: [[0, 1]] }),
    },
    select: REQUEST_SELECT,
    with: { ...RULE_WITH, ...WITH_PERSON },
  };
}

export function timeOffQuery(isAdmin: boolean) {
  return {
    scopes: {
      active: [],
      endedScope: [false],
      ...(isAdmin ? { managerScope: ['timeOff'] } : { typeScope: [2] }),
    },
    with: WITH_PERSON,
  };
}

/** What a save sends of a request: what it asks, never its decision or the app's fields. */
export const CREATE_FIELDS = [
  'personId',
  'type',
  'allDay',
  'startTime',
  'endTime',
  'reason',
  'repetitionId',
] as const;
export const UPDATE_FIELDS = ['allDay', 'startTime', 'endTime', 'reason', 'repetitionId'] as const;

/** A write that saves the request's rule with it, in one transaction, and answers with both. */
export const SAVE_WITH_RULE = {
  with: { ...WITH_PERSON, ...RULE_WITH },
  relationsToSave: ['repetition'],
};
