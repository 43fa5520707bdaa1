import { reactive } from 'vue';
import { getServices } from '../services';

// Shared by every row: the same person's picture fails alike on each of their rows, and a row
// of a long list holds no state of its own.
const failed = reactive(new Set<string>());

/** The whole address of a row's picture; none when there is none or it failed to load. */
export function rowPictureSrc(address: string | null | undefined): string | undefined {
  const whole = address ? getServices().urls.absolute(address) : undefined;
  return whole && !failed.has(whole) ? whole : undefined;
}

/** For the picture's error event: its rows show their placeholder from then on. */
export function rowPictureFailed(event: Event): void {
  const image = event.target as HTMLImageElement;
  failed.add(image.getAttribute('src') ?? '');
}
