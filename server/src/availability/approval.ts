/*
 * Handles the decision on an availability request: one function tells whether an update touches a
 * decision field, the other checks who may decide what and returns the columns to store. Nothing
 * is written to the database here, and a failed check throws before any column is returned.
 */
import { REQUEST_TYPES } from '@ruvo/common';
import { invalid, invalidField } from '../rest/errors.js';
import type { Context, Row } from '../rest/resource.js';
import { now } from '../session/store.js';
import { changedFields, CONTENT_FIELDS, DECISION_FIELDS } from './request-rules.js';

/** Whether a change carries a decision: a new `approved`, or a denial's new reason. */
export function isDecision(existing: Row, values: Row): boolean {
  return changedFields(existing, values, DECISION_FIELDS).length > 0;
}

/**
 * A manager approves (1) or denies (0) someone else's active request; a denial may give a
 * reason. Who decided and when are the server's to record.
 */
export function decide(existing: Row, values: Row, context: Context): Row {
  const { session } = context;
  // A change that sends only a new reason falls back to the stored decision; on a pending request
  // that is null, which the 0-or-1 check below refuses.
  const approved = 'approved' in values ? values.approved : existing.approved;
  if (!session.adminAccess)
    throw invalidField('approved', 'Only managers can approve or deny requests.');
  if (Number(existing.personId) === session.personId) {
    throw invalidField('approved', 'Nobody can approve or deny their own request.');
  }
  if (Number(existing.active) !== 1) throw invalidField('active', 'This request was cancelled.');
  if (Number(existing.type) === REQUEST_TYPES.TYPE_PREFERRED) {
    throw invalidField('approved', 'Preferred-to-work requests need no approval.');
  }
  if (approved !== 0 && approved !== 1) {
    throw invalidField('approved', 'A decision is 1 (approve) or 0 (deny).');
  }
  if (values.approverId != null && Number(values.approverId) !== session.personId) {
    throw invalidField('approverId', 'Decisions are recorded in your own name only.');
  }
  const mixed = changedFields(existing, values, [...CONTENT_FIELDS, 'active']);
  if (mixed.length) {
    throw invalid(
      Object.fromEntries(mixed.map((name) => [name, ['cannot change together with a decision.']])),
    );
  }
  // An approval clears any earlier reason; a denial takes the reason sent, else the stored one,
  // else null.
  const reason = approved === 0 ? (values.approverReason ?? existing.approverReason ?? null) : null;
  // The clock is read once, so `approveTime` and `updateTime` are equal.
  const time = now();
  return {
    approved,
    approverId: session.personId,
    approveTime: time,
    approverReason: reason,
    updateTime: time,
  };
}
