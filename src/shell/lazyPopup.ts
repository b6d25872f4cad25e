import { onMounted, ref, watch, type Ref } from 'vue';
import { afterNextPaint } from './paintedMark';

/**
 * Pop-ups a screen opens only on some taps stay out of the screen's own files, so that it
 * paints sooner: each is a `defineAsyncComponent` of its file. The files are fetched once the
 * screen has painted; the reply turns true when they are all here, and the pop-ups are mounted
 * then, closed, so that they open with their own animation. A pop-up asked to show before
 * that is mounted at once (`shownOnce`).
 */
export function usePopupFiles(...files: (() => Promise<unknown>)[]): Readonly<Ref<boolean>> {
  const here = ref(false);
  onMounted(() => {
    void afterNextPaint()
      .then(() => Promise.all(files.map((file) => file())))
      .then(
        () => (here.value = true),
        // a file that cannot come now is asked for again when its pop-up is first shown
        (error: unknown) => console.warn('[app] pop-up file', error),
      );
  });
  return here;
}

/** Whether a pop-up has been asked to show at least once. */
export function shownOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const once = ref(shown());
  if (!once.value) {
    const stop = watch(shown, (now) => {
      if (!now) return;
      once.value = true;
      stop();
    });
  }
  return once;
}
