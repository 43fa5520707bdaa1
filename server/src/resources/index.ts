/*
 * Gathers the resources into one array typed as `Resource[]`, so a consumer can walk them all
 * without importing each module by itself.
 */
import type { Resource } from '../rest/resource.js';
import { CompanyFile } from './company-file.js';
import { GeoLocation } from './geo-location.js';
import { Group } from './group.js';
import { ItemAudit } from './item-audit.js';
import { ItemOption } from './item-option.js';
import { ItemResult } from './item-result.js';
import { ListInstance } from './list-instance.js';
import { ListTemplate } from './list-template.js';
import { Location } from './location.js';
import { MobileDevice } from './mobile-device.js';
import { Note } from './note.js';
import { NoteAction } from './note-action.js';
import { NoteReader } from './note-reader.js';
import { Person } from './person.js';
import { ScheduleShift } from './schedule-shift.js';
import { ScheduleShiftTrade } from './schedule-shift-trade.js';
import { Repetition } from './repetition.js';
import { RepetitionTime } from './repetition-time.js';
import { ScheduleAvailability } from './schedule-availability.js';

/**
 * Helper resources that are declared beside these, such as `ItemTemplate` or `ItemAssignment`, are
 * not entries here; they hang on the listed ones through relations. `Group` is an entry although
 * it is declared with `exposed: false`, so a consumer must look at that flag rather than take
 * presence here as exposure.
 */
export const resources: Resource[] = [
  Person,
  Location,
  Group,
  Note,
  NoteAction,
  NoteReader,
  GeoLocation,
  CompanyFile,
  MobileDevice,
  ListInstance,
  ListTemplate,
  ItemResult,
  ItemAudit,
  ItemOption,
  Repetition,
  RepetitionTime,
  ScheduleAvailability,
  ScheduleShift,
  ScheduleShiftTrade,
];
