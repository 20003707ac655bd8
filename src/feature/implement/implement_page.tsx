/*
 * Shows the operator's implements and keeps the list in step with the server through loading,
 * editing and deleting. Mounting starts the list load and the profile read side by side; the list
 * moves from waiting to done or failed, while the profile decides whether adding is open. The
 * promise of the latest load is kept in a ref, and a deletion awaits it and edits the very array
 * it gives. A shared generation number discards outdated loads and renews the cards' keys. Edits
 * that ask for it, and deletions that got a readable answer, end in a fresh load of both.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { jprint } from '../../common/jprint';
import type { FormattedImplementTask } from '../../common/jservice/implement_tasks';
import { DialogUtils, TOAST_MS } from '../../dialogs/dialog_utils';
import { Machinist } from '../../entity/machinist';
import { platform } from '../../platform/registry';
import { useBuildContext } from '../../toolkit/build_context';
import { du } from '../../toolkit/design_units';
import { REQUIRE_UPDATE } from '../../toolkit/navigator_state';
import { useMounted } from '../../toolkit/screen_hooks';
import { screen } from '../../toolkit/screens';
import { showConfirmSheet } from '../common/confirm_sheet';
import { LoadFailed } from '../common/load_failed';
import { readProfileReported } from '../common/profile_read';
import { failureNotice, failureText, runReported } from '../common/request_failure';
import { ProgressIndicator } from '../common/progress';
import { TitleBar } from '../common/title_bar';
import { FullPage } from '../../toolkit/full_page';
import { WorkTypeListCardWidget } from '../common/work_type_list_card';
import { deleteImplement, DELETED, LIST_FAILED, loadImplementList } from './implement_logic';

/**
 * `generation` is part of each card's key: when it goes from 3 to 4, the card "3-0" is dropped and
 * "4-0" is mounted with fresh state.
 */
type ListState =
  | { kind: 'waiting' }
  | { kind: 'done'; tasks: FormattedImplementTask[]; generation: number }
  /** Said in place of the list, with "重新加载". */
  | { kind: 'failed'; text: string };

/** The implements tab: the operator's implements, one card each, with adding, changing and
 * deleting while his profile allows it. */
export function ImplementPage() {
  const context = useBuildContext();
  const mounted = useMounted();
  const [profile, setProfile] = useState(Machinist.empty);
  const [list, setList] = useState<ListState>({ kind: 'waiting' });
  // The pending load; deletion waits for it and changes the list it gives.
  const taskRecordsFuture = useRef<Promise<FormattedImplementTask[]>>(Promise.resolve([]));
  // Counts loads and redraws: only the latest load is shown, and a card is made anew each time.
  const generation = useRef(0);

  const startLoad = useCallback(() => {
    const pending = loadImplementList();
    // Taken at the start of the load, so a later load or redraw outdates it: if load 1 settles
    // after load 2 began, its own 1 no longer equals 2 and its result is dropped.
    const own = ++generation.current;
    // A failed load becomes an empty list here, so a deletion awaiting the ref never throws on it.
    // The error itself is handled by the second `then` below.
    taskRecordsFuture.current = pending.then(
      (loaded) => loaded.tasks,
      () => [],
    );
    setList({ kind: 'waiting' });
    pending.then(
      ({ tasks, failed }) => {
        // Checked on settling, not on starting, since the page may have gone or a newer load begun
        // in between.
        if (!mounted() || generation.current !== own) return;
        setList(
          failed ? { kind: 'failed', text: LIST_FAILED } : { kind: 'done', tasks, generation: own },
        );
      },
      (error: unknown) => {
        if (!mounted() || generation.current !== own) return;
        jprint('机具列表', '失败：', error);
        setList({ kind: 'failed', text: failureText(error) });
      },
    );
  }, [mounted]);

  const getProfile = useCallback(async () => {
    const loaded = await readProfileReported(context);
    // When the read gives no profile, the one already shown stays.
    if (loaded && mounted()) setProfile(loaded);
  }, [context, mounted]);

  const getData = useCallback(async () => {
    // The list load is not awaited: `getData` resolves with the profile, possibly while the list
    // is still waiting.
    startLoad();
    await getProfile();
  }, [startLoad, getProfile]);

  // Runs on mount and again whenever a callback changes identity; without `useCallback` each
  // render would start another load.
  useEffect(() => {
    startLoad();
    void getProfile();
  }, [startLoad, getProfile]);

  // Cards pass their own index, the add button passes -1. The list is reloaded only when the edit
  // screen closes with `REQUIRE_UPDATE`.
  const openSettingDetail = async (index: number): Promise<void> => {
    const result = await context.navigator.push(screen('implementEdit', { index }));
    if (result === REQUIRE_UPDATE && mounted()) await getData();
  };

  const delDataApi = async (index: number): Promise<void> => {
    const tasks = await taskRecordsFuture.current;
    // Shows a copy, because `deleteImplement` splices `tasks` in place and the array held in state
    // must not change under React. Raising the generation also outdates any load still under way.
    const redraw = (): void => {
      if (mounted()) setList({ kind: 'done', tasks: [...tasks], generation: ++generation.current });
    };
    // The callback runs before the save is sent, so the card disappears and the navigator pops
    // without waiting for the server.
    const deleting = deleteImplement(tasks, index, () => {
      redraw();
      context.navigator.pop();
    });
    const result = await deleting;
    // After a refusal the item is still missing from `tasks`; the reload below brings back what
    // the server holds. After a failure `deleteImplement` has put the item back, so the redraw
    // shows it at once.
    if (result.kind === 'deleted') DialogUtils.showToast(context, DELETED);
    else if (result.kind === 'refused') DialogUtils.showErro(context, result.message);
    else {
      redraw();
      jprint('删除机具失败：', JSON.stringify(result.failure));
      DialogUtils.showErro(context, failureNotice(result.failure));
      // Only a reply that could not be read may have changed the server's list.
      if (result.failure.kind === 'noReply') return;
    }
    // A reload replaces the list with the progress indicator, so it waits until the message has
    // had its time. The page may be left during the wait, hence the second check.
    await platform().clock.sleep(TOAST_MS);
    if (mounted()) await getData();
  };

  // Nothing is removed when the sheet opens; the deletion starts only from the sheet's callback.
  const onDelete = (index: number): void => {
    void showConfirmSheet(context, '删除机具', () =>
      runReported(context, '删除机具', () => delDataApi(index)),
    );
  };

  // Only the value 0 opens adding. Otherwise the title bar keeps the same 140-unit slot, but with
  // no role, click or text.
  const editable = profile.isSetType === 0;
  return (
    <FullPage name="implements" background="#F6F7F8">
      <TitleBar
        title="机具管理"
        back={false}
        trailing={
          <div
            role={editable ? 'button' : undefined}
            onClick={editable ? () => void openSettingDetail(-1) : undefined}
            style={{
              width: du(140),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: du(28),
              color: '#7880AA',
              whiteSpace: 'pre',
              cursor: editable ? 'pointer' : undefined,
            }}
          >
            {editable ? '添  加' : ''}
          </div>
        }
      />
      <div
        data-implement-list=""
        style={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'auto', padding: du(30) }}
      >
        {list.kind === 'waiting' && <ProgressIndicator />}
        {list.kind === 'failed' && <LoadFailed text={list.text} onRetry={startLoad} />}
        {list.kind === 'done' &&
          list.tasks.map((item) => (
            <div key={`${list.generation}-${item.index}`} style={{ marginBottom: du(30) }}>
              <WorkTypeListCardWidget
                itemData={item}
                isSetType={profile.isSetType}
                onEdit={(index) => void openSettingDetail(index)}
                onDelete={onDelete}
              />
            </div>
          ))}
      </div>
    </FullPage>
  );
}
