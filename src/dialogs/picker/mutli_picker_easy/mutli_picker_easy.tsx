import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type Ref,
  type RefObject,
} from 'react';
import { platform } from '../../../platform/registry';
import {
  BAND_HEIGHT,
  PICKER_HEIGHT,
  ROW_EXTENT,
  WHEEL_HEIGHT,
  WheelController,
  placeRows,
  type RowPlacement,
} from './wheel_motion';

/** What the owner of a picker can do with it. */
export interface EasyMutliPickerHandle {
  /** Moves wheel i to row indexes[i] at once; each wheel that moves reports once. */
  setSelectedIndexs(indexes: readonly number[]): void;
}

export interface EasyMutliPickerProps {
  /** One list of values per wheel, each shown as its decimal text. */
  columns: readonly (readonly number[])[];
  /** The selected row of each wheel; the wheels follow it when the owner changes it. */
  indexes: readonly number[];
  /** Appended to every row of the wheel at the same position. */
  suffixes: readonly string[];
  fontSize: number;
  /** Runs with the rows of all wheels whenever the centred row of one changes. */
  onChange: (indexes: number[]) => void;
  ref?: Ref<EasyMutliPickerHandle>;
}

const KEY_STEPS: Record<string, number> = {
  ArrowUp: -1,
  ArrowDown: 1,
  PageUp: -5,
  PageDown: 5,
  Home: -Infinity,
  End: Infinity,
};

// Lines and pages of a mouse wheel, in pixels.
const DELTA_MODE_PX = [1, ROW_EXTENT, WHEEL_HEIGHT];

/** Side-by-side drum wheels whose centred row is magnified. */
export function EasyMutliPickerWidget({
  columns,
  indexes,
  suffixes,
  fontSize,
  onChange,
  ref,
}: EasyMutliPickerProps) {
  const indexs = useRef<number[]>([...indexes]);
  const controllers = useRef<(WheelController | undefined)[]>([]);
  const report = useRef(onChange);

  useLayoutEffect(() => {
    report.current = onChange;
    indexs.current = [...indexes];
  });

  const onRow = (wheel: number, row: number): void => {
    indexs.current[wheel] = row;
    report.current([...indexs.current]);
  };

  useImperativeHandle(
    ref,
    () => ({
      setSelectedIndexs(next) {
        next.slice(0, controllers.current.length).forEach((row, wheel) => {
          controllers.current[wheel]?.jumpToRow(row, true);
        });
      },
    }),
    [],
  );

  return (
    <div
      data-mutli-picker=""
      style={{
        boxSizing: 'border-box',
        height: PICKER_HEIGHT,
        maxHeight: '100%',
        background: '#FFFFFF',
        padding:
          '0 env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {columns.map((values, wheel) => (
        <Wheel
          key={wheel}
          values={values}
          row={indexes[wheel] ?? 0}
          suffix={suffixes[wheel] ?? ''}
          fontSize={fontSize}
          onRow={(row) => onRow(wheel, row)}
          wheel={wheel}
          controllers={controllers}
        />
      ))}
    </div>
  );
}

interface WheelProps {
  values: readonly number[];
  row: number;
  suffix: string;
  fontSize: number;
  onRow: (row: number) => void;
  /** Where the picker finds this wheel's controller. */
  wheel: number;
  controllers: RefObject<(WheelController | undefined)[]>;
}

function Wheel({ values, row, suffix, fontSize, onRow, wheel, controllers }: WheelProps) {
  const reportRow = useRef(onRow);
  const [controller] = useState(
    () => new WheelController(platform().clock, values.length, row, (r) => reportRow.current(r)),
  );
  const element = useRef<HTMLDivElement>(null);
  const offset = useSyncExternalStore(controller.subscribe, () => controller.offset);

  useLayoutEffect(() => {
    reportRow.current = onRow;
  });

  useLayoutEffect(() => {
    const table = controllers.current;
    table[wheel] = controller;
    return () => {
      if (table[wheel] === controller) table[wheel] = undefined;
    };
  }, [controller, controllers, wheel]);

  useEffect(() => () => controller.dispose(), [controller]);

  // The owner's rebuild shows its rows (after it shortened the day wheel, say); a wheel that
  // is being turned keeps going.
  useLayoutEffect(() => {
    controller.setRowCount(values.length);
    if (!controller.moving && controller.selectedRow !== row) controller.jumpToRow(row, false);
  }, [controller, values.length, row]);

  // React's wheel listener is passive; the page must not scroll under a turning wheel.
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const onWheel = (event: WheelEvent): void => {
      event.preventDefault();
      controller.scrollBy(event.deltaY * (DELTA_MODE_PX[event.deltaMode] ?? 1));
    };
    target.addEventListener('wheel', onWheel, { passive: false });
    return () => target.removeEventListener('wheel', onWheel);
  }, [controller]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    controller.dragStart(event.clientY);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = KEY_STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const rows = Number.isFinite(step) ? step : Math.sign(step) * values.length;
    controller.step(rows);
  };

  const label = (index: number): string => `${values[index]}${suffix}`;
  const selected = controller.selectedRow;
  return (
    <div
      ref={element}
      role="spinbutton"
      tabIndex={0}
      aria-valuenow={values[selected]}
      aria-valuetext={values.length > 0 ? label(selected) : undefined}
      data-wheel=""
      data-moving={controller.moving}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => controller.dragMove(event.clientY)}
      onPointerUp={() => controller.dragEnd()}
      onPointerCancel={() => controller.dragEnd()}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        flex: 1,
        height: WHEEL_HEIGHT,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        outline: 'none',
        cursor: 'grab',
      }}
    >
      {placeRows(offset, values.length).map((placement) => (
        <WheelRow
          key={placement.index}
          placement={placement}
          text={label(placement.index)}
          fontSize={fontSize}
        />
      ))}
      <div
        data-wheel-band=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (WHEEL_HEIGHT - BAND_HEIGHT) / 2,
          height: BAND_HEIGHT,
          overflow: 'hidden',
          background: '#FFFFFF',
          pointerEvents: 'none',
        }}
      >
        <div style={{ position: 'absolute', left: 0, right: 0, top: BAND_HEIGHT / 2 }}>
          {placeRows(offset, values.length, true).map((placement) => (
            <WheelRow
              key={placement.index}
              placement={placement}
              text={label(placement.index)}
              fontSize={fontSize}
              centred={placement.index === selected}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

const rowStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  height: ROW_EXTENT,
  lineHeight: `${ROW_EXTENT}px`,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  color: '#141414',
  pointerEvents: 'none',
  // Rows are placed by their centre, on the wheel's middle line.
  top: `calc(50% - ${ROW_EXTENT / 2}px)`,
};

function WheelRow({
  placement,
  text,
  fontSize,
  centred,
}: {
  placement: RowPlacement;
  text: string;
  fontSize: number;
  centred?: boolean;
}) {
  const { y, scaleX, scaleY } = placement;
  return (
    <div
      data-row={centred ? 'selected' : 'row'}
      style={{
        ...rowStyle,
        fontSize,
        transform: `translateY(${y}px) scale(${scaleX}, ${scaleY})`,
      }}
    >
      {text}
    </div>
  );
}
