import type { Note } from '../logbook';

/** Identifiers may arrive as numbers or texts; compare them with `sameId`. */
export type Id = number | string;

/** Flags on the wire are 1 or 0, sometimes the text "1". */
export type WireFlag = 0 | 1 | '0' | '1';

/** The index's modes, in the order the mode select offers them. */
export type ListMode = 'todo-mine' | 'todo' | 'manage';

export interface PersonName {
  id?: Id;
  firstName?: string | null;
  lastName?: string | null;
}

export interface ListTemplateRef {
  id: Id;
  title: string;
  manageCanSeeScore?: WireFlag | null;
  assignedCanSeeScore?: WireFlag | null;
}

/** The definition of one item, read with each item result. */
export interface ItemTemplate {
  id?: Id;
  type: number | string;
  text?: string | null;
  required?: number | string | null;
  itemOptionSetId?: Id | null;
  calculatedItemFormula?: string | null;
}

export interface ItemAssignment {
  id?: Id;
  assignedId: Id;
  assigned?: PersonName | null;
}

/** Records that `resultId` points to, cleared with the answer. */
export type ResultRelation = 'option' | 'personResult' | 'fileResult';

/** One item of a list instance with its answer. */
export interface ItemResult {
  id: Id;
  listInstanceId: Id;
  itemTemplateId: Id;
  itemTemplate: ItemTemplate;
  sortOrder: number;
  swept: 0 | 1;
  completionTime: number | null;
  personId?: Id | null;
  saverId?: Id | null;
  assignmentId?: Id | null;
  itemAssignment?: ItemAssignment | null;
  resultDouble?: number | null;
  resultString?: string | null;
  resultText?: string | null;
  resultId?: Id | null;
  option?: Record<string, unknown> | null;
  personResult?: (PersonName & Record<string, unknown>) | null;
  fileResult?: Record<string, unknown> | null;
  notes: Note[];
  updateTime?: number | null;
  /** Set by this app only, with a change that overwrote someone else's answer. */
  auditComment?: string | null;
}

/** A list instance as the server sends it, with the fields this app adds. */
export interface ListInstance {
  id: Id;
  instanceTitle?: string | null;
  listTemplate: ListTemplateRef;
  listTemplateId?: Id;
  displayTime?: number | null;
  deadline: number | null;
  createTime: number;
  assignedId?: Id | null;
  assignedPerson?: PersonName | null;
  incompleteCount: number | string;
  onTimeCount: number | string;
  lateCount: number | string;
  hideComplete?: WireFlag;
  useForScoring?: WireFlag | null;
  score?: number;
  totalPossibleScore?: number;
  createPersonId?: Id | null;
  completionTime?: number | null;
  submitPersonId?: Id | null;
  itemResults?: ItemResult[];
  /** Added by this app: instance title with the template's in parentheses, or the template's. */
  title: string;
  /** Added by this app: all items, and the completed ones. */
  total: number;
  completionCount: number;
}

/** A day header among the index rows. */
export interface ListDayHeader {
  isHeader: true;
  id: string;
  title: string;
  count: number;
  /** Start of the day in Unix seconds; null for the lists without a deadline. */
  deadline: number | null;
  ymd?: string | null;
}

export type ListIndexRow = ListDayHeader | (ListInstance & { isHeader?: false });

/** A template the user may start a list from. */
export interface ListTemplate {
  id: Id;
  title: string;
  itemTemplates?: unknown[];
  hasGroups?: { group?: { name?: string; hasPerson?: { personId: Id }[] } | null }[];
  shareAll?: WireFlag | boolean | null;
  bump?: WireFlag | boolean | null;
  useForScoring?: WireFlag | boolean | null;
}

/** What the detail screen sees of an item's saving. */
export type SaveStatus = 'saved' | 'queued' | 'sending' | 'waiting' | 'refused';

export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
