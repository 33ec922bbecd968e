import { defineComponent, h, onMounted, ref, type Component, type PropType } from 'vue';
import type { ScreenInstance } from '../platform/page';

/**
 * The view of a screen drawn one frame after its frame. With the screen's code already at hand the whole view would
 * otherwise be built in the task of the tap, and the bar would wait for it; this way the tap is answered by the bar at
 * once, and the view (its skeleton until its calls answer) follows in the next frame. The calls are not held back:
 * the screen is started before its view is drawn. Without `frame`, the view only waits for a task of its own: the
 * task that sends the screen's calls ends at once, and the calls do not wait for the whole view to be built.
 */
export function afterFirstFrame(view: Component, frame = true): Component {
  return defineComponent({
    name: 'AfterFirstFrame',
    props: { screen: { type: Object as PropType<ScreenInstance>, required: true } },
    setup(props) {
      const ready = ref(false);
      const show = () => setTimeout(() => (ready.value = true), 0);
      onMounted(() => (frame ? requestAnimationFrame(show) : show()));
      return () => (ready.value ? h(view, { screen: props.screen }) : null);
    },
  });
}
