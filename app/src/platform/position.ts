export interface Position {
  latitude: number;
  longitude: number;
}

export type PositionErrorKind =
  'permission-denied' | 'position-unavailable' | 'timeout' | 'unknown';

/** A failed position request, with the kind that decides what the user is told. */
export class PositionError extends Error {
  constructor(
    readonly kind: PositionErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface PositionService {
  /** Fails with a `PositionError`. */
  getCurrentPosition(options: { timeoutMs: number }): Promise<Position>;
}
