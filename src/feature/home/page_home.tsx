/*
 * Draws the home tab from one HomePageModel, which is created with the page, started after
 * mounting and disposed of on leaving. The model's state passes down to the banner, the totals,
 * the records and the list end; the organisation name and the debug counter have notifiers of
 * their own, which their components listen to directly. Actions go the other way: taps, the filter
 * sheet, a pull at the top and the marker below the list all call or feed the model. Short lists
 * are drawn whole, longer ones through WindowedRecords.
 */
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import bannerImage from '../../../assets/images/banner.png';
import deptIcon from '../../../assets/images/icon-dept.png';
import locationIcon from '../../../assets/images/icon-location.png';
import userIcon from '../../../assets/images/icon-user.png';
import { jprint } from '../../common/jprint';
import { DialogUtils } from '../../dialogs/dialog_utils';
import { useBuildContext } from '../../toolkit/build_context';
import { du } from '../../toolkit/design_units';
import { useValueListenable } from '../../toolkit/notifier';
import { screen } from '../../toolkit/screens';
import { showFilterSheet } from '../common/filter/filter';
import { FlatElevatedButton } from '../common/flat_evevated_button';
import { Jcontroller } from '../common/jcontroller';
import { ListCardWidget } from '../common/list_card';
import type { TaskRecordItem } from '../common/task_records';
import './page_home.css';
import { figureText, filterButtonText, HomePageModel, type HomeState } from './page_home_logic';
import { PageScrollController } from './page_scroll_controller';
import { PULL_TRIGGER, usePullToRefresh, type PullPhase } from './pull_to_refresh';
import { WINDOW_FROM, WindowedRecords } from './windowed_records';

/**
 * Lets a caller take the page and the controller it requires from the same module.
 */
export { PageScrollController };

/**
 * The page is memoised and props are compared by identity. A caller that passes a new function or
 * controller on each draw makes the whole page draw again each time.
 */
export interface AppHomePageProps {
  /** The operator line was tapped (the shell shows the user centre). */
  onTapUser: () => void;
  /**
   * Keep the same instance while the page is mounted: the model keeps the first one it is given,
   * while the pull check below reads the current one.
   */
  pageScrollController: PageScrollController;
}

/**
 * The home tab: totals, organisation and the operator's task records of the chosen filter.
 * Memoised: the shell redraws on scrolling, which changes nothing here.
 */
export const AppHomePage = memo(function AppHomePage({
  onTapUser,
  pageScrollController,
}: AppHomePageProps) {
  const context = useBuildContext();
  // The initialiser function runs only on the first draw, so later draws keep the same model.
  // Building it in the component body would lose the loaded records on each redraw.
  const [model] = useState(
    () => new HomePageModel(pageScrollController, (text) => DialogUtils.showErro(context, text)),
  );
  const s = useValueListenable(model);

  // The model starts after mounting, not while drawing, and is disposed of with the page.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // The offset is read when the check is called, since a change of it does not redraw this page.
  // Zero or less counts as the top, so a negative offset such as -20 still allows a pull.
  const pullToRefresh = usePullToRefresh(
    () => pageScrollController.scrollOffset <= 0,
    () => void model.refresh(),
  );

  // The model counts the taps and answers true when the settings are due; the other taps have no
  // effect here.
  const onBanner = (): void => {
    if (model.tapBanner()) void context.navigator.push(screen('devConfig', {}));
  };
  // The choice does not come back from this call. The sheet sends it to the model's stream, and
  // the new options reach the button text through the state.
  const openFilter = (): void => {
    void showFilterSheet(context, 'home', { resultStream: model.filterResults });
  };
  // The callback tells the model of the change; the new name then reaches DeptCard through the
  // model's notifier.
  const changeDept = (): void =>
    Jcontroller.showDeptsBottomSheet(context, () => model.onDeptChanged());

  // The pull handlers sit on the root, so a pull can start on any part of the page. A list of
  // exactly WINDOW_FROM records is already windowed, with the same keys as a short one.
  // `data-records` holds the length of the full list, not the number of cards drawn. The
  // empty-list text waits until loading is over, so it does not appear beside the spinner.
  return (
    <div data-page="home" style={page} {...pullToRefresh.handlers}>
      <PullIndicator
        pull={pullToRefresh.pull}
        phase={pullToRefresh.phase}
        refreshing={s.refreshing}
      />
      <Banner state={s} onBanner={onBanner} onTapUser={onTapUser} />
      <StatisticsCard state={s} />
      <DeptCard model={model} onChange={changeDept} />
      <div style={recordsHeading}>
        <span style={{ fontSize: du(34), fontWeight: 700, color: '#141414' }}>作业记录</span>
        <FlatElevatedButton onPressed={openFilter} text={filterButtonText(s.filterOptions)} />
      </div>
      {s.loading && <Spinner />}
      <div data-records={s.models.length}>
        {s.models.length < WINDOW_FROM ? (
          s.models.map((item, index) => <RecordCard key={recordKey(item, index)} item={item} />)
        ) : (
          <WindowedRecords
            count={s.models.length}
            keyOf={(index) => recordKey(s.models[index], index)}
            render={(index) => <RecordCard item={s.models[index]} />}
          />
        )}
      </div>
      {s.models.length === 0 && !s.loading && <div style={emptyList}>暂无记录</div>}
      <ListEnd state={s} onVisible={() => model.reachedEnd()} />
      <div style={{ ...footnote, fontSize: 11, opacity: 0.1 }}>版本号：{s.versionText}</div>
      <DebugLine model={model} />
    </div>
  );
});

/**
 * The index keeps keys distinct when an id is repeated or absent: record "r1" in first place gives
 * "r1-0". Records appended at the end leave the earlier keys as they are.
 */
const recordKey = (item: TaskRecordItem, index: number): string =>
  `${String(item.taskRecordId)}-${index}`;

/** A shown record keeps its item, so its card is drawn again only when a new list brings it. */
const RecordCard = memo(function RecordCard({ item }: { item: TaskRecordItem }) {
  // `onTap` is a new function on each draw, which is harmless because the memo above compares the
  // item alone.
  return (
    <ListCardWidget item={item} onTap={() => jprint('作业记录：', String(item.taskRecordId))} />
  );
});

/**
 * The band above the banner that follows the finger and then stays open while the refresh runs.
 */
function PullIndicator({
  pull,
  phase,
  refreshing,
}: {
  /**
   * Used directly as the height of the band, in CSS pixels.
   */
  pull: number;
  phase: PullPhase;
  refreshing: boolean;
}) {
  // During a refresh the band has a fixed height of four fifths of the trigger distance, whatever
  // the pull is by then.
  const height = refreshing ? PULL_TRIGGER * 0.8 : pull;
  // At rest the band is absent altogether, so it takes no room above the banner.
  if (height === 0) return null;
  // A running refresh goes before the phase. "armed" means that letting go now will refresh;
  // otherwise the text asks for a longer pull.
  const text = refreshing ? '正在刷新…' : phase === 'armed' ? '释放刷新' : '下拉刷新';
  return (
    <div data-pull="" style={{ ...pullBand, height }}>
      {text}
    </div>
  );
}

function Banner({
  state,
  onBanner,
  onTapUser,
}: {
  state: HomeState;
  onBanner: () => void;
  onTapUser: () => void;
}) {
  // The tap handler is on the image and the text row is its sibling, so a tap on the operator line
  // calls `onTapUser` without counting as a banner tap.
  return (
    <div style={banner}>
      <img
        src={bannerImage}
        alt=""
        data-banner=""
        onClick={onBanner}
        style={{ display: 'block', width: '100%', height: du(420), objectFit: 'cover' }}
      />
      <div style={bannerRow}>
        <span style={{ display: 'flex', alignItems: 'center', gap: du(10) }}>
          <img src={locationIcon} alt="" style={{ width: du(28), height: du(32) }} />
          <span data-place="">{state.place}</span>
        </span>
        <span
          role="button"
          tabIndex={0}
          onClick={onTapUser}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            gap: du(10),
            flex: 1,
          }}
        >
          <img src={userIcon} alt="" style={{ width: du(32), height: du(32) }} />
          <span data-operator="">{state.operatorLine}</span>
        </span>
      </div>
    </div>
  );
}

function StatisticsCard({ state }: { state: HomeState }) {
  // Undefined while there are no totals; each figure then receives undefined and shows a dash.
  const totals = state.totals;
  return (
    <div data-statistics="" style={statisticsCard}>
      <Figure caption="总亩数（亩）" value={totals?.totalAcres} />
      <div style={divider} />
      <Figure caption="总作业时长（时）" value={totals?.totalHours} />
      <div style={divider} />
      <Figure caption="昨日（亩）" value={totals?.yesterdayAcres} />
    </div>
  );
}

/**
 * Compares with undefined and not for truth, because 0 is a valid figure and must not turn into
 * the dash.
 */
function Figure({ caption, value }: { caption: string; value: number | undefined }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: du(24), color: '#8A93A8' }}>{caption}</div>
      <div style={{ marginTop: du(14), fontSize: du(44), fontWeight: 700, color: '#141414' }}>
        {value === undefined ? '-' : figureText(value)}
      </div>
    </div>
  );
}

function DeptCard({ model, onChange }: { model: HomePageModel; onChange: () => void }) {
  // Listening here lets a changed name redraw this card without the page having to pass it down.
  const deptName = useValueListenable(model.deptNameValueNotifier);
  return (
    <div style={whiteCard}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: du(32), fontWeight: 700, color: '#141414' }}>
          作业信息
        </span>
        <span role="button" tabIndex={0} onClick={onChange} style={changeLink}>
          修改
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: du(24), gap: du(12) }}>
        <img src={deptIcon} alt="" style={{ width: du(36), height: du(36) }} />
        <span style={{ fontSize: du(28), color: '#7880AA', whiteSpace: 'nowrap' }}>合作机构</span>
        <span style={{ fontSize: du(28), color: '#7880AA' }}>：</span>
        <span data-dept="" style={{ fontSize: du(28), color: '#141414' }}>
          {deptName}
        </span>
      </div>
    </div>
  );
}

/** Below the records: more on the way, the end of the list, or a marker that asks for more. */
function ListEnd({ state, onVisible }: { state: HomeState; onVisible: () => void }) {
  const marker = useRef<HTMLDivElement>(null);
  // An empty list is not watched: its marker could be in view from the start and would ask for
  // more before there is a first page.
  const watching = state.models.length > 0 && !state.endReached;
  // Holds the newest callback. The page passes a new function on each draw; as a dependency of the
  // observer effect it would rebuild the observer every time.
  const latest = useRef(onVisible);
  // Has no dependency list on purpose, so it runs after each draw and keeps the callback current.
  useEffect(() => {
    latest.current = onVisible;
  });
  useEffect(() => {
    const element = marker.current;
    // Where IntersectionObserver does not exist, as in jsdom, the list simply does not ask for
    // more by itself.
    if (!watching || !element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    // An observer also reports once soon after observing starts, so a marker already in view asks
    // for more without any scrolling.
    observer.observe(element);
    // Runs when the page goes or when `watching` changes, for instance once the end of the list is
    // reached.
    return () => observer.disconnect();
  }, [watching]);

  let text: ReactNode = null;
  // Loading goes before the end of the list. The end text needs at least one record, since an
  // empty list has its own message above.
  if (state.loadingMore) text = '加载中…';
  else if (state.endReached && state.models.length > 0) text = '没有更多了';
  // The element is drawn even without text, because the observer needs it as its target.
  return (
    <div ref={marker} data-list-end="" style={listEnd}>
      {text}
    </div>
  );
}

function Spinner() {
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      style={{ display: 'flex', justifyContent: 'center', padding: du(30) }}
    >
      <div className="home-spinner" style={{ width: du(56), height: du(56) }} />
    </div>
  );
}

/**
 * A separate component, so that a change of the counter redraws this one line. At an opacity of
 * 0.02 it is barely visible but still takes up room.
 */
function DebugLine({ model }: { model: HomePageModel }) {
  const counter = useValueListenable(model.debugCounter);
  return <div style={{ ...footnote, fontSize: 12, opacity: 0.02 }}>null code: {counter}</div>;
}

/**
 * The minimum height lets the background and the pull handlers cover the whole view when the list
 * is short. `pan-y` leaves only vertical panning to the browser for touches that start here.
 */
const page: CSSProperties = {
  minHeight: '100%',
  background: '#F6F7F8',
  paddingBottom: du(40),
  touchAction: 'pan-y',
  // A pull with the mouse would otherwise select the texts it passes.
  userSelect: 'none',
};

/**
 * The height comes from PullIndicator. Clipping hides the part of the text that does not fit while
 * the band is still low.
 */
const pullBand: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  fontSize: du(26),
  color: '#7880AA',
};

/**
 * Positioned so that the text row is placed against it; the clipping cuts the image to the rounded
 * lower corners.
 */
const banner: CSSProperties = {
  position: 'relative',
  background: '#336AFF',
  borderRadius: `0 0 ${du(40)} ${du(40)}`,
  overflow: 'hidden',
};

/**
 * Taken out of the flow, so the row lies over the image and adds nothing to the banner's height.
 */
const bannerRow: CSSProperties = {
  position: 'absolute',
  top: du(80),
  left: du(30),
  right: du(30),
  display: 'flex',
  alignItems: 'center',
  gap: du(20),
  fontSize: du(28),
  color: '#FFFFFF',
  textShadow: '0 1px 2px rgba(0, 0, 0, 0.25)',
};

/**
 * The negative top margin draws the card up over the banner: with an image 420 units high, it
 * begins 330 below the banner's top. It has to be positioned too, otherwise the positioned banner
 * would be painted over it.
 */
const statisticsCard: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  margin: `${du(-90)} ${du(20)} 0`,
  padding: `${du(36)} 0`,
  borderRadius: du(20),
  background: '#FFFFFF',
  boxShadow: '0 2px 8px rgba(51, 106, 255, 0.08)',
};

/**
 * The width is one CSS pixel, while the height scales with the design units.
 */
const divider: CSSProperties = { width: 1, height: du(70), background: '#E6E8EF' };

const whiteCard: CSSProperties = {
  margin: `${du(20)} ${du(20)} 0`,
  padding: du(30),
  borderRadius: du(20),
  background: '#FFFFFF',
};

const changeLink: CSSProperties = { fontSize: du(28), color: '#336AFF', cursor: 'pointer' };

const recordsHeading: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  margin: `${du(40)} ${du(20)} ${du(20)}`,
};

/**
 * The height is in CSS pixels and does not scale with the design units as the text does.
 */
const emptyList: CSSProperties = {
  height: 200,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: du(28),
  color: '#8A93A8',
};

/**
 * The minimum height keeps the marker from collapsing while it has no text.
 */
const listEnd: CSSProperties = {
  minHeight: du(20),
  textAlign: 'center',
  fontSize: du(24),
  color: '#8A93A8',
  paddingBottom: du(20),
};

/**
 * Shared by the version and debug lines, which each add their own font size and opacity.
 */
const footnote: CSSProperties = { textAlign: 'center', color: '#000000', lineHeight: 1.6 };
