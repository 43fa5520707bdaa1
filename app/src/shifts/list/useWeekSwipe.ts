import { createGesture, type Gesture } from '@ionic/vue';
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** How far a finger moves sideways before the list changes weeks. */
const SWIPE_PX = 80;

/** A swipe to the left shows the next week, to the right the week before. */
export function useWeekSwipe(
  area: Ref<HTMLElement | undefined>,
  step: (direction: -1 | 1) => void,
) {
  let gesture: Gesture | undefined;
  onMounted(() => {
    if (!area.value) return;
    gesture = createGesture({
      el: area.value,
      gestureName: 'shift-week-swipe',
      direction: 'x',
      threshold: 15,
      onEnd: ({ deltaX, deltaY }) => {
        if (Math.abs(deltaX) >= SWIPE_PX && Math.abs(deltaX) > 2 * Math.abs(deltaY))
          step(deltaX < 0 ? 1 : -1);
      },
    });
    gesture.enable();
  });
  onBeforeUnmount(() => gesture?.destroy());
}
