import { reactive } from 'vue';

/**
 * A progress bar that never knows the end: each step covers a quarter of what is left and the
 * wait before the next step doubles, so it slows down without ever reaching 100.
 */
export function createProgressSteps(initialDelay: number) {
  const progress = reactive({ value: 0 });
  let delay = initialDelay;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const step = () => {
    progress.value += (100 - progress.value) / 4;
    delay *= 2;
    timer = setTimeout(step, delay);
  };

  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    progress.value = 0;
    delay = initialDelay;
  };

  return {
    progress,
    start() {
      stop();
      timer = setTimeout(step, delay);
    },
    stop,
  };
}
