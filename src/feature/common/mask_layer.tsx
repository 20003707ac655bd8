import { ValueNotifier, useValueListenable } from '../../toolkit/notifier';

/** The update mask's opacity, shared by the shell and the update check. */
export class MaskLayerController extends ValueNotifier<number> {
  constructor() {
    super(0);
  }

  get opacity(): number {
    return this.value;
  }

  set opacity(value: number) {
    this.value = value;
  }
}

/** Covers the screen while an update is pending (opacity exactly 1). */
export function Masklayer({ controller }: { controller: MaskLayerController }) {
  const opacity = useValueListenable(controller);
  if (opacity !== 1) return null;
  return (
    <div
      data-mask-layer=""
      style={{ position: 'absolute', inset: 0, background: 'rgba(25, 25, 25, 0.5)' }}
    />
  );
}
