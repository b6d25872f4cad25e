import { inject, provide, ref, watchEffect, type InjectionKey, type Ref } from 'vue';

// The name a page layer is announced by, and found by: the title a person reads on the
// screen. The navigation bar gives its title; a screen without one names itself.
const SCREEN_NAME: InjectionKey<Ref<string>> = Symbol('screen-name');

/** Called by the page host: the name its screen gives. */
export function provideScreenName(): Ref<string> {
  const name = ref('');
  provide(SCREEN_NAME, name);
  return name;
}

/** Names the screen this component is drawn in; an empty name leaves the last one. */
export function useScreenName(name: () => string): void {
  const target = inject(SCREEN_NAME, undefined);
  if (!target) return;
  watchEffect(() => {
    const value = name();
    if (value) target.value = value;
  });
}
