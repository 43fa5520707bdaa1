/*
 * Creates the checklist tables in the order their references need: option sets, templates with
 * their items, instances, assignments, answers and finally audits. A template describes a list; an
 * instance is one dated run of it, and an answer joins that instance to one item of the template.
 * Templates and items have an `active` column, so they can be retired while old instances and
 * answers still point at them. Audit rows copy the answer's values instead of only referring to
 * it, because the answer itself is overwritten.
 */
import type { Kysely, Migration } from 'kysely';
import { flag, type Columns } from './columns.js';

/** Checklist templates and their items, dated instances of them, answers and their audits. */
export const lists = ({ withId }: Columns): Migration => ({
  async up(db: Kysely<unknown>) {
    // A set belongs to a location rather than to an item, so several items can offer the same
    // choices.
    await withId(db.schema.createTable('itemOptionSet'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('itemOption'))
      .addColumn('itemOptionSetId', 'integer', (c) => c.notNull().references('itemOptionSet.id'))
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('sortOrder', 'integer', flag)
      .execute();
    // Returns the options of a set already in their `sortOrder`.
    await db.schema
      .createIndex('itemOption_set')
      .on('itemOption')
      .columns(['itemOptionSetId', 'sortOrder'])
      .execute();

    // `hideComplete` and `useForScoring` are also columns of `listInstance`. Changing them here
    // affects instances made afterwards, not those that exist.
    await withId(db.schema.createTable('listTemplate'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      // A checklist (1) or a form (0).
      .addColumn('bump', 'integer', flag)
      // Instances sweep completed items away (1) or are submitted whole (0).
      .addColumn('hideComplete', 'integer', flag)
      .addColumn('useForScoring', 'integer', flag)
      .addColumn('manageCanSeeScore', 'integer', flag)
      .addColumn('assignedCanSeeScore', 'integer', flag)
      .addColumn('shareAll', 'integer', flag)
      // Whether people may create instances from their devices.
      .addColumn('deviceCreate', 'integer', flag)
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('listTemplate_location')
      .on('listTemplate')
      .columns(['locationId'])
      .execute();

    // The roles a template is shared with; `permissionType` 1: the role's members do the list.
    await withId(db.schema.createTable('listTemplateGroup'))
      .addColumn('listTemplateId', 'integer', (c) => c.notNull().references('listTemplate.id'))
      .addColumn('groupId', 'integer', (c) => c.notNull().references('group.id'))
      .addColumn('permissionType', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // This index is not unique, so the database accepts the same role twice on one template, for
    // instance with different `permissionType` values.
    await db.schema
      .createIndex('listTemplateGroup_template')
      .on('listTemplateGroup')
      .columns(['listTemplateId', 'groupId'])
      .execute();

    // `itemOptionSetId` and `calculatedItemFormula` are null for items that use no option set or
    // formula. `points` is a floating-point number, so an item can be worth 0.5.
    await withId(db.schema.createTable('itemTemplate'))
      .addColumn('listTemplateId', 'integer', (c) => c.notNull().references('listTemplate.id'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('required', 'integer', flag)
      .addColumn('sortOrder', 'integer', flag)
      .addColumn('itemOptionSetId', 'integer', (c) => c.references('itemOptionSet.id'))
      .addColumn('calculatedItemFormula', 'text')
      // What the item adds to a scored list's score when fully answered.
      .addColumn('points', 'double precision', flag)
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // Reads a template's items in their `sortOrder`, and because `listTemplateId` leads, also
    // serves plain lookups by template.
    await db.schema
      .createIndex('itemTemplate_template')
      .on('itemTemplate')
      .columns(['listTemplateId', 'sortOrder'])
      .execute();

    // `completionTime` is null while the list is still open, and a null `deadline` means none was
    // set. The location is stored here as well as on the template, so a location's lists can be
    // found without a join. `assignedId`, `createPersonId` and `submitPersonId` may each be null,
    // so readers must allow for an instance with no known person.
    await withId(db.schema.createTable('listInstance'))
      .addColumn('listTemplateId', 'integer', (c) => c.notNull().references('listTemplate.id'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('instanceTitle', 'text')
      .addColumn('displayTime', 'bigint', (c) => c.notNull())
      .addColumn('deadline', 'bigint')
      .addColumn('assignedId', 'integer', (c) => c.references('person.id'))
      // Copied from the template when the instance is made, so later edits leave it as it was.
      .addColumn('hideComplete', 'integer', flag)
      .addColumn('useForScoring', 'integer', flag)
      .addColumn('createPersonId', 'integer', (c) => c.references('person.id'))
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .addColumn('completionTime', 'bigint')
      .addColumn('submitPersonId', 'integer', (c) => c.references('person.id'))
      .execute();
    // Column order matters: for the open lists of location 4 that are due before some time,
    // `locationId` is 4 and `completionTime` is null, which leaves `deadline` to be read as a
    // range. With `deadline` earlier in the index, completed lists would have to be stepped over.
    await db.schema
      .createIndex('listInstance_open')
      .on('listInstance')
      .columns(['locationId', 'completionTime', 'deadline'])
      .execute();

    // Made before `itemResult` because answers refer to it. Several answers can share one
    // assignment row.
    await withId(db.schema.createTable('itemAssignment'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('assignedId', 'integer', (c) => c.notNull().references('person.id'))
      .execute();

    // Answers have four value columns, all nullable, so a row can exist before anything is filled
    // in. `resultId` has no foreign key because its target table changes with the item's type.
    // `personId` and `saverId` are separate, so the person an answer is credited to need not be
    // the one who saved it. `sortOrder` is stored per answer and does not follow later changes to
    // the template item.
    await withId(db.schema.createTable('itemResult'))
      .addColumn('listInstanceId', 'integer', (c) => c.notNull().references('listInstance.id'))
      .addColumn('itemTemplateId', 'integer', (c) => c.notNull().references('itemTemplate.id'))
      .addColumn('sortOrder', 'integer', flag)
      .addColumn('swept', 'integer', flag)
      .addColumn('completionTime', 'bigint')
      .addColumn('personId', 'integer', (c) => c.references('person.id'))
      .addColumn('saverId', 'integer', (c) => c.references('person.id'))
      .addColumn('assignmentId', 'integer', (c) => c.references('itemAssignment.id'))
      .addColumn('resultDouble', 'double precision')
      .addColumn('resultString', 'text')
      .addColumn('resultText', 'text')
      // An option, a person or a company file, as the item's type says.
      .addColumn('resultId', 'integer')
      .addColumn('updateTime', 'bigint', (c) => c.notNull())
      .execute();
    // Finds all answers of an instance, or those for one item in it. It is not unique, so the
    // database allows more than one answer to the same item.
    await db.schema
      .createIndex('itemResult_instance')
      .on('itemResult')
      .columns(['listInstanceId', 'itemTemplateId'])
      .execute();

    // The state of an answer before someone overwrote it.
    await withId(db.schema.createTable('itemAudit'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('itemResultId', 'integer', (c) => c.notNull().references('itemResult.id'))
      .addColumn('listInstanceId', 'integer', (c) => c.notNull().references('listInstance.id'))
      .addColumn('itemTemplateId', 'integer', (c) => c.notNull().references('itemTemplate.id'))
      .addColumn('personId', 'integer')
      .addColumn('saverId', 'integer')
      .addColumn('assignmentId', 'integer')
      .addColumn('resultDouble', 'double precision')
      .addColumn('resultString', 'text')
      .addColumn('resultText', 'text')
      .addColumn('resultId', 'integer')
      .addColumn('completionTime', 'bigint', (c) => c.notNull())
      .addColumn('auditPersonId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('auditComment', 'text')
      .execute();
    // An answer overwritten three times has three audit rows, found here by its id.
    // `completionTime` is required in the audit although `itemResult` allows null, so only an
    // answer that had been completed can be audited.
    await db.schema
      .createIndex('itemAudit_result')
      .on('itemAudit')
      .columns(['itemResultId'])
      .execute();
  },
});
