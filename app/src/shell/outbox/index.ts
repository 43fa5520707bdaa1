export {
  RuvoOutbox,
  OutboxSection,
  OutboxRefusedError,
  type OutboxAdapter,
  type OutboxDeps,
  type OutboxStatus,
} from './RuvoOutbox';
export { failureKind, type FailureKind, type OutboxRefusal } from './outboxRules';
