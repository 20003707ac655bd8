import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { DialogUtils } from '../../dialogs/dialog_utils';
import { useBuildContext } from '../../toolkit/build_context';
import { du } from '../../toolkit/design_units';
import { useValueListenable } from '../../toolkit/notifier';
import { ChartBarWidget } from '../../toolkit/charts/chart_bar';
import { ChartLineWidget } from '../../toolkit/charts/chart_line';
import { showFilterSheet } from '../common/filter/filter';
import { FilterDateSimpleWidget } from '../common/filter_date_simple';
import { DashBoardModel } from './dash_board_logic';

export interface DashBoardProps {
  /** Height (a CSS length) of the band left empty at the top: the system status bar and the
   * shell's white strip, which would otherwise cover the period tags. */
  statusBarHeight: string;
}

/** The data tab: area per task type, and area and hours per day, for the chosen period. */
export function DashBoard({ statusBarHeight }: DashBoardProps) {
  const context = useBuildContext();
  const [model] = useState(
    () =>
      new DashBoardModel(
        (resultStream) => showFilterSheet(context, 'dashboard', { resultStream }),
        (text) => DialogUtils.showErro(context, text),
      ),
  );
  const s = useValueListenable(model);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // A chart scrolls to its greatest value whenever it is rebuilt, so each is rebuilt only when
  // its own data changes: not when the other reply lands, nor when the shell redraws.
  const { taskTypeStatisticsData: bars, days, daysAcres, useTimes } = s;
  const barChart = useMemo(
    () => <ChartBarWidget value={bars.value ?? []} name={bars.name ?? []} label="作业类型的亩数" />,
    [bars],
  );
  const areaChart = useMemo(
    () => (
      <ChartLineWidget
        values={daysAcres}
        labels={days}
        lineColor="#F40000"
        dotColor="#F40000"
        defaultMax={0}
        unit="亩"
        label="作业亩数"
      />
    ),
    [daysAcres, days],
  );
  const hoursChart = useMemo(
    () => (
      <ChartLineWidget
        values={useTimes}
        labels={days}
        lineColor="#7DA5FF"
        dotColor="#426CFF"
        defaultMax={15}
        unit="小时"
        label="作业时长"
      />
    ),
    [useTimes, days],
  );
  return (
    <div data-page="data" style={screenStyle}>
      <div style={{ height: statusBarHeight, flexShrink: 0, background: '#FFFFFF' }} />
      <FilterDateSimpleWidget
        dateController={model.dateController}
        selectedId={model.selectedPeriod}
        onSelect={(map) => model.quickPeriods.add(map)}
      />
      <div data-charts="" style={chartsArea}>
        <Panel title="作业类型的亩数" height={270}>
          {barChart}
        </Panel>
        <Panel title="作业亩数" caption={s.countedType} height={290}>
          {areaChart}
        </Panel>
        <Panel title="作业时长" caption={s.countedType} height={290}>
          {hoursChart}
        </Panel>
        <div style={{ height: 80, flexShrink: 0 }} />
      </div>
    </div>
  );
}

function Panel({
  title,
  caption = '',
  height,
  children,
}: {
  title: string;
  /** A line under the title; none when "". */
  caption?: string;
  height: number;
  children: ReactNode;
}) {
  return (
    <section data-panel={title} style={{ flexShrink: 0 }}>
      <h2 style={caption === '' ? panelTitle : { ...panelTitle, marginBottom: du(8) }}>
        <span style={marker} />
        {title}
      </h2>
      {caption !== '' && (
        <p data-panel-caption="" style={captionStyle}>
          {caption}
        </p>
      )}
      <div style={{ ...panel, height }}>{children}</div>
    </section>
  );
}

const screenStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: '#F6F7F8',
};

// Sideways drags stay with the charts: none reaches the screen behind (no back swipe).
const chartsArea: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehavior: 'contain',
  background: '#F6F7F8',
  padding: `0 ${du(30)}`,
};

const panelTitle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: du(12),
  margin: `${du(36)} 0 ${du(20)}`,
  fontSize: du(30),
  fontWeight: 700,
  color: '#141414',
};

const captionStyle: CSSProperties = {
  margin: `0 0 ${du(16)} ${du(20)}`,
  fontSize: du(24),
  color: '#5C6379',
};

const marker: CSSProperties = {
  width: du(8),
  height: du(30),
  borderRadius: du(4),
  background: '#336AFF',
};

const panel: CSSProperties = {
  boxSizing: 'border-box',
  padding: '12px 0 0',
  borderRadius: du(20),
  background: '#FFFFFF',
  overflow: 'hidden',
};
