/** The start-up gate: opens once, never fails, never closes again. */
export interface Gate {
  readonly promise: Promise<void>;
  readonly isOpen: () => boolean;
  open(): void;
}

export function createGate(): Gate {
  let opened = false;
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    promise,
    isOpen: () => opened,
    open() {
      opened = true;
      release();
    },
  };
}
