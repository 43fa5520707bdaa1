/*
 * Formats a list's score as points, total and percentage, treating missing or non-numeric values
 * as 0.
 */
import type { ListInstance } from '../listTypes';

/** "7/8 (87.50%)"; a list with nothing to score shows "0.00". */
export function scoreText(list: Pick<ListInstance, 'score' | 'totalPossibleScore'>): string {
  const score = Number(list.score) || 0;
  const total = Number(list.totalPossibleScore) || 0;
  // 7 of 8 gives 0.875 * 100, shown as "87.50%"; the check on total avoids dividing by zero.
  const percent = total ? ((score / total) * 100).toFixed(2) + '%' : '0.00';
  return `${score}/${total} (${percent})`;
}
