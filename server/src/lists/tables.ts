/*
 * Declares the row shapes that type Kysely's queries on the checklist tables; nothing here runs or
 * creates a table. Templates describe a checklist and its items, an instance is one list to fill
 * in, and item results hold its answers. Rows refer to each other by plain numeric ids, so the
 * compiler cannot tell an id of the wrong table.
 */
import type { Generated } from 'kysely';

/** Times are Unix seconds; flags are 0 or 1 on both dialects; `Generated` ones have defaults. */
export interface ItemOptionSetTable {
  id: Generated<number>;
  locationId: number;
  name: string;
}

export interface ItemOptionTable {
  id: Generated<number>;
  itemOptionSetId: number;
  value: string;
  sortOrder: Generated<number>;
}

export interface ListTemplateTable {
  id: Generated<number>;
  locationId: number;
  title: string;
  bump: Generated<number>;
  hideComplete: Generated<number>;
  useForScoring: Generated<number>;
  manageCanSeeScore: Generated<number>;
  assignedCanSeeScore: Generated<number>;
  shareAll: Generated<number>;
  deviceCreate: Generated<number>;
  active: Generated<number>;
  createTime: number;
}

export interface ListTemplateGroupTable {
  id: Generated<number>;
  listTemplateId: number;
  groupId: number;
  permissionType: Generated<number>;
}

export interface ItemTemplateTable {
  id: Generated<number>;
  listTemplateId: number;
  type: number;
  text: string;
  required: Generated<number>;
  sortOrder: Generated<number>;
  itemOptionSetId: number | null;
  calculatedItemFormula: string | null;
  points: Generated<number>;
  active: Generated<number>;
}

export interface ListInstanceTable {
  id: Generated<number>;
  listTemplateId: number;
  locationId: number;
  instanceTitle: string | null;
  displayTime: number;
  deadline: number | null;
  assignedId: number | null;
  hideComplete: Generated<number>;
  useForScoring: Generated<number>;
  createPersonId: number | null;
  createTime: number;
  /**
   * Null while the list is open; a submit sets it only where it is still null, so one of two
   * submits wins.
   */
  completionTime: number | null;
  submitPersonId: number | null;
}

export interface ItemAssignmentTable {
  id: Generated<number>;
  locationId: number;
  assignedId: number;
}

export interface ItemResultTable {
  id: Generated<number>;
  listInstanceId: number;
  itemTemplateId: number;
  sortOrder: Generated<number>;
  swept: Generated<number>;
  /**
   * Set with all four result columns null, it means N/A; null means not completed yet.
   */
  completionTime: number | null;
  personId: number | null;
  saverId: number | null;
  assignmentId: number | null;
  resultDouble: number | null;
  resultString: string | null;
  resultText: string | null;
  /**
   * Id of an option, a person or a file, depending on the item template's type.
   */
  resultId: number | null;
  /**
   * Doubles as a version: a save names the value it was made on, and its update matches no row
   * once that has moved.
   */
  updateTime: number;
}

export interface ItemAuditTable {
  id: Generated<number>;
  locationId: number;
  itemResultId: number;
  listInstanceId: number;
  itemTemplateId: number;
  /**
   * From here to `resultId` the row copies the answer as it stood before it was overwritten.
   */
  personId: number | null;
  saverId: number | null;
  assignmentId: number | null;
  resultDouble: number | null;
  resultString: string | null;
  resultText: string | null;
  resultId: number | null;
  /**
   * When the change was made, not when the overwritten answer was given.
   */
  completionTime: number;
  auditPersonId: number;
  auditComment: string | null;
}

/** The checklist tables, part of the database's schema. */
export interface ListsTables {
  itemOptionSet: ItemOptionSetTable;
  itemOption: ItemOptionTable;
  listTemplate: ListTemplateTable;
  listTemplateGroup: ListTemplateGroupTable;
  itemTemplate: ItemTemplateTable;
  listInstance: ListInstanceTable;
  itemAssignment: ItemAssignmentTable;
  itemResult: ItemResultTable;
  itemAudit: ItemAuditTable;
}
