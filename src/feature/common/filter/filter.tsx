/*
 * Shows the record-filter controls and opens them in a bottom sheet whose promise yields the
 * confirmed options. `showFilterSheet` turns the mode into a configuration, which decides the
 * sections that appear. `FilterWidget` keeps one `FilterModel` for its lifetime, redraws from the
 * state that model publishes and passes taps and picker changes back to it. On confirming, the
 * model either supplies options, which go to the sink and then out through the pop, or supplies
 * none and the sheet stays open.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import closeIcon from '../../../../assets/images/icon-close.png';
import { DialogUtils } from '../../../dialogs/dialog_utils';
import { EasyMutliPickerWidget } from '../../../dialogs/picker/mutli_picker_easy/mutli_picker_easy';
import { showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import { useBuildContext, type BuildContext } from '../../../toolkit/build_context';
import { du } from '../../../toolkit/design_units';
import { useValueListenable } from '../../../toolkit/notifier';
import { SHEET_LOOK, SheetContent } from '../jcontroller';
import { TagWidget } from '../tag';
import {
  DASHBOARD_FILTER,
  FilterModel,
  HOME_FILTER,
  implementFilter,
  pickerFontSize,
  type FilterConfig,
  type FilterOptions,
  type FilterResultSink,
  type SettableTaskTypesLoader,
} from './filter_logic';

/**
 * The configuration fields are part of the props, so the caller can spread a preset; the widget
 * gathers them again with a rest parameter.
 */
export interface FilterWidgetProps extends FilterConfig {
  /** Receives the options once "确定" succeeds; nothing arrives when the sheet is dismissed. */
  resultStream: FilterResultSink;
  /** Fetches the operator's settable task types when `ownTaskTypesOnly`. */
  loadSettableTaskTypes?: SettableTaskTypesLoader;
}

const SUFFIXES = ['年', '月', '日'];
const LOAD_FAILED = '作业类型加载失败，请稍后重试';

/** The content of the record-filter sheet: task type, quick period or custom dates. */
export function FilterWidget({
  resultStream,
  loadSettableTaskTypes,
  ...config
}: FilterWidgetProps) {
  const context = useBuildContext();
  // Built on the first render only. The gathered `config` is a new object on every render, so
  // building the model from it each time would lose the operator's choices; later prop changes do
  // not reach this model.
  const [model] = useState(() => new FilterModel(config, loadSettableTaskTypes));
  const state = useValueListenable(model);

  // Loading starts once the sheet is mounted, and the model is disposed of with it.
  useEffect(() => {
    void model.initData();
    return () => model.dispose();
  }, [model]);

  // An effect, not the render itself, raises the message, so redraws while `loadFailed` stays true
  // do not repeat it. It can appear again only after the flag has gone back to false, or if the
  // context changes.
  useEffect(() => {
    if (state.loadFailed) DialogUtils.showErro(context, LOAD_FAILED);
  }, [context, state.loadFailed]);

  const confirm = (): void => {
    const options = model.confirm();
    // Without options there is nothing to deliver, so the sheet stays open and the operator can
    // correct the choice.
    if (!options) return;
    // The sink gets the options before the pop, and the same object then resolves the promise of
    // `showFilterSheet`.
    resultStream.add(options);
    context.navigator.pop(options);
  };

  // The date section needs both its configuration flag and `customDatesReady`, so the picker is
  // not mounted before the model reports it ready. The range message stays in the layout at zero
  // opacity while the range is valid, which keeps its line from appearing and vanishing. Task type
  // keys include the position so that a repeated `typeId` cannot clash.
  return (
    <div
      data-filter=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        height: '100%',
        color: '#141414',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: du(60) }}>
        <span style={{ flex: 1, fontSize: du(34), fontWeight: 600 }}>筛选</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => context.navigator.pop()}
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <img src={closeIcon} alt="" style={{ width: du(36), height: du(36), display: 'block' }} />
        </button>
      </div>

      {model.config.showTaskTypes && (
        <div data-task-types="" style={tagRow}>
          {state.taskTypeTags.map((item, position) => (
            <TagWidget
              key={`${item.typeId}-${position}`}
              label={item.typeName}
              selectedId={state.selectedTaskType}
              id={item.typeId}
              onTap={() => model.tapTaskType(item)}
            />
          ))}
        </div>
      )}

      {model.config.showEasyDates && (
        <>
          <div style={heading}>近期时间</div>
          <div data-periods="" style={tagRow}>
            {state.periodTags.map((period) => (
              <TagWidget
                key={period.typeId}
                label={period.typeName}
                selectedId={String(state.selectedPeriod)}
                id={String(period.typeId)}
                onTap={() => model.tapPeriod(period)}
              />
            ))}
          </div>
        </>
      )}

      {model.config.showCustomDates && state.customDatesReady && (
        <>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: du(30) }}>
            <DateButton
              text={state.filterStartDateText}
              active={state.editing === 0}
              onTap={() => model.tapDateButton(0)}
            />
            <span style={{ margin: `0 ${du(24)}`, fontSize: du(28) }}>至</span>
            <DateButton
              text={state.filterEndDateText}
              active={state.editing === 1}
              onTap={() => model.tapDateButton(1)}
            />
          </div>
          <div style={{ height: du(450), marginTop: du(20) }}>
            <EasyMutliPickerWidget
              ref={(handle) => {
                // React passes null when the picker unmounts, and also between renders because
                // this callback is a new function each time. The model therefore sees undefined
                // whenever no picker is attached, and must not keep its own copy of the handle.
                model.picker = handle ?? undefined;
              }}
              columns={state.columns}
              indexes={state.indexes}
              suffixes={SUFFIXES}
              fontSize={pickerFontSize(state.columns.length)}
              onChange={(indexes) => model.pickerChanged(indexes)}
            />
          </div>
        </>
      )}

      <div
        role="alert"
        data-range-message=""
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: du(12),
          marginTop: du(24),
          fontSize: du(26),
          color: '#FA8C16',
          opacity: state.rangeValid ? 0 : 1,
        }}
      >
        <InfoIcon />
        <span>{state.message}</span>
      </div>

      <button type="button" onClick={confirm} style={confirmButton}>
        确定
      </button>
    </div>
  );
}

/**
 * One end of the custom range; the caller uses 0 for the start and 1 for the end, and `active`
 * marks the end being edited.
 */
function DateButton({ text, active, onTap }: { text: string; active: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onTap}
      style={{
        flex: 1,
        height: du(72),
        border: 'none',
        borderRadius: du(8),
        fontSize: du(28),
        cursor: 'pointer',
        background: active ? '#3C4B66' : '#F6F7F8',
        color: active ? '#FFFFFF' : '#141414',
      }}
    >
      {text}
    </button>
  );
}

/**
 * An "i" on an orange disc, hidden from screen readers because the text beside it carries the
 * message.
 */
function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: du(30), height: du(30) }}>
      <circle cx="12" cy="12" r="11" fill="#FA8C16" />
      <rect x="10.8" y="10" width="2.4" height="8" rx="1.2" fill="#FFFFFF" />
      <circle cx="12" cy="6.8" r="1.5" fill="#FFFFFF" />
    </svg>
  );
}

const tagRow: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  gap: du(13),
  marginTop: du(30),
};

const heading: CSSProperties = { marginTop: du(40), fontSize: du(30), fontWeight: 600 };

/**
 * The automatic top margin takes up the free height of the column, which holds the button at the
 * bottom however few sections are shown.
 */
const confirmButton: CSSProperties = {
  marginTop: 'auto',
  height: du(88),
  border: 'none',
  borderRadius: du(44),
  background: '#336AFF',
  color: '#FFFFFF',
  fontSize: du(32),
  cursor: 'pointer',
};

/** Where the filter sheet is opened from; each shows its own controls. */
export type FilterMode = 'home' | 'dashboard' | 'implement';

/**
 * Keyed by the whole `FilterMode` union, so a new mode does not compile until it has a height
 * here.
 */
const SHEET_HEIGHT: Record<FilterMode, number> = { home: 810, dashboard: 854, implement: 810 };

export interface ShowFilterSheetOptions {
  /** Also receives the confirmed options (the openers' result streams). */
  resultStream?: FilterResultSink;
  /** Implement mode: the implement's task type, preselected. */
  initialTaskTypeId?: string;
  /** Implement mode: the operator's settable task types. */
  loadSettableTaskTypes?: SettableTaskTypesLoader;
}

/**
 * Opens the record filter in a bottom sheet. Resolves with the confirmed options, or
 * undefined when the operator closed it without confirming. The caller stores them.
 */
export function showFilterSheet(
  context: BuildContext,
  mode: FilterMode,
  options: ShowFilterSheetOptions = {},
): Promise<FilterOptions | undefined> {
  // Only implement mode uses `initialTaskTypeId`; the other two take their fixed presets and
  // ignore it.
  const config =
    mode === 'home'
      ? HOME_FILTER
      : mode === 'dashboard'
        ? DASHBOARD_FILTER
        : implementFilter(options.initialTaskTypeId ?? '');
  // A sink that does nothing lets the widget call `add` without checking whether the caller gave
  // one.
  const sink = options.resultStream ?? { add: () => {} };
  // The close button pops without a value, which is how the promise comes to resolve with
  // undefined. The options after the `SHEET_LOOK` spread override any of the same name in it, so
  // their order matters.
  return showModalBottomSheet<FilterOptions>(
    context,
    <SheetContent height={SHEET_HEIGHT[mode]}>
      <FilterWidget
        {...config}
        resultStream={sink}
        loadSettableTaskTypes={options.loadSettableTaskTypes}
      />
    </SheetContent>,
    {
      ...SHEET_LOOK,
      isScrollControlled: true,
      isDismissible: true,
      enableDrag: false,
      label: mode === 'implement' ? '选择作业类型' : '筛选',
    },
  );
}
