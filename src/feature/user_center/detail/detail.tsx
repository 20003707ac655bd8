/*
 * Edits one profile detail on a full page: `editType` picks a text panel from TEXT_PANELS, or the
 * sex options for 2. The profile comes from the store when it belongs to the signed-in operator,
 * otherwise from the server, and `adopt` splits it into an unchanged baseline in `machinist` and a
 * working copy in the `newMachinist` ref. Valid edits replace the copy, and `canSave` says whether
 * the latest input may be sent. 完成 sends the whole copy, and once the server accepts it the copy
 * goes into the store before the success toast.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { loadUserProfile } from '../../../common/jservice/profile';
import { LoginService } from '../../../app/login_service';
import { DialogUtils } from '../../../dialogs/dialog_utils';
import { Machinist } from '../../../entity/machinist';
import { useBuildContext } from '../../../toolkit/build_context';
import { du } from '../../../toolkit/design_units';
import { useMounted } from '../../../toolkit/screen_hooks';
import { CheckMark } from '../../common/icons';
import { reportFailure, saveFailureText } from '../../common/request_failure';
import { TitleBar } from '../../common/title_bar';
import { FullPage } from '../../../toolkit/full_page';
import { saveMachinist } from '../profile_api';
import {
  checkInput,
  presetText,
  SEX_MODELS,
  SEX_PANEL_TITLE,
  sexChanges,
  sexChoiceOf,
  TEXT_PANELS,
  type SexModel,
} from './detail_logic';

export const SAVED = '保存成功';
/**
 * The fallback text for saveFailureText: a refusal that brings its own message shows that one, a
 * 500 shows this.
 */
export const SAVE_FAILED = '保存失败';

const title: CSSProperties = { fontSize: du(36), fontWeight: 700, color: '#141414' };

/** The stored profile when it is a real one of the signed-in operator; no request is needed
 * then. Another operator's never reaches the form, whatever is left in the store. */
async function storedProfile(): Promise<Machinist | undefined> {
  const text = await LoginService.getMachinist();
  // Undefined sends the caller to the server; the same goes for text that gives no profile, a
  // blank `machinistId` or a different mobile number.
  if (text === undefined || text === '') return undefined;
  const profile = Machinist.fromJson(text);
  const mobile = await LoginService.getUserMobile();
  return profile && profile.machinistId !== '' && profile.mobile === mobile ? profile : undefined;
}

/** Changes one detail of the profile (1 name, 2 sex, 3 driving licence, 4 identity card),
 * checking it while it is typed, and sends the whole profile. */
export function ProfileDetailWidget({ editType }: { editType: number }) {
  const context = useBuildContext();
  const mounted = useMounted();
  // Set only by `adopt`, never by an edit, so chooseSex can compare a choice with what was loaded.
  const [machinist, setLoaded] = useState(Machinist.empty);
  // Null until a profile has been adopted. Until then edits are not recorded and updateUserProfile
  // returns without sending, so a half-empty profile cannot go out.
  const newMachinist = useRef<Machinist | null>(null);
  // The first option is shown as selected even when the profile has no sex, so this state alone
  // does not tell what is stored.
  const [selecedSexModel, setSex] = useState<SexModel>(SEX_MODELS[0]);
  const [hasError, setHasError] = useState('');
  const [canSave, setCanSave] = useState(false);
  const [text, setText] = useState('');
  // A ref and not state, so a second tap sees it at once, before any render.
  const saving = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const panel = TEXT_PANELS[editType];

  useEffect(() => {
    // The copy keeps edits apart from the baseline. sexChoiceOf also gets the current choice,
    // which stays when the profile has no sex.
    const adopt = (profile: Machinist): void => {
      setLoaded(profile);
      const copy = profile.copyWith();
      newMachinist.current = copy;
      setSex((current) => sexChoiceOf(copy.sex, current));
      setText(presetText(editType, copy));
    };
    const loadProfile = async (): Promise<void> => {
      const stored = await storedProfile();
      if (stored) return adopt(stored);
      const loaded = await loadUserProfile();
      // The request may outlast the page, so its result is adopted only while the page is still
      // mounted.
      if (loaded && mounted()) adopt(loaded);
    };
    loadProfile().catch((error: unknown) => reportFailure(context, '个人信息', error));
  }, [context, editType, mounted]);

  // The raw text is kept even when it is invalid, so the operator sees what he typed next to the
  // guidance. The copy takes valid values only: after "李四" and then "李四1" it still holds "李四", and
  // `canSave` being false is what keeps that older value from being sent.
  const onInput = (typed: string): void => {
    setText(typed);
    if (!panel) return;
    const checked = checkInput(panel, typed);
    setHasError(checked.hasError);
    setCanSave(checked.change !== undefined);
    if (checked.change && newMachinist.current) {
      newMachinist.current = newMachinist.current.copyWith(checked.change);
    }
  };

  // Compared with the loaded profile, not with the previous tap: with 男 stored, tapping 女 enables
  // saving and going back to 男 disables it. With no sex stored, either choice is a change.
  const chooseSex = (model: SexModel): void => {
    setSex(model);
    if (newMachinist.current)
      newMachinist.current = newMachinist.current.copyWith({ sex: model.value });
    setCanSave(sexChanges(machinist.sex, model.value));
  };

  const updateUserProfile = async (): Promise<void> => {
    const profile = newMachinist.current;
    if (!profile) return;
    const saved = await saveMachinist(profile);
    if (!saved) return;
    // A failed save touches neither the copy nor the text, so the operator can correct it and tap
    // again.
    if (!saved.ok)
      return DialogUtils.showErro(context, saveFailureText(saved.failure, SAVE_FAILED, 'always'));
    // What the server accepted stands until the profile screen fetches it again; blank keys
    // would read as signed out to the tracking check.
    await LoginService.setMachinist(profile.toJson());
    // Reached only after the store write has finished, so whoever reads the store from here on
    // gets the saved profile.
    DialogUtils.showToast(context, SAVED);
  };

  const onDone = (): void => {
    // The button is a div, and `aria-disabled` does not stop its clicks, so both conditions are
    // tested here.
    if (!canSave || saving.current) return;
    // Takes the focus away, which closes an on-screen keyboard. The sex panel has no input, so the
    // ref may be null.
    input.current?.blur();
    saving.current = true;
    updateUserProfile()
      .catch((error: unknown) => reportFailure(context, '保存个人信息', error))
      .finally(() => {
        // Released after failure as well as success; otherwise one failed save would block all
        // later ones.
        saving.current = false;
      });
  };

  // An error turns the guidance red for every text panel, but bold only for the name.
  const guidanceStyle: CSSProperties = {
    marginTop: du(16),
    fontSize: du(26),
    // Grey and red dark enough to read on white (4.5:1).
    color: hasError === '' ? '#717585' : '#D34242',
    fontWeight: hasError !== '' && editType === 1 ? 700 : 400,
  };

  // The title bar pops without a value, so leaving that way gives the opener no REQUIRE_UPDATE.
  // The options are matched by reference, so the selected model has to be one of the SEX_MODELS
  // objects and not a copy.
  return (
    <FullPage name="profile-detail">
      <TitleBar
        title=""
        onTap={() => context.navigator.pop()}
        trailing={
          <div
            role="button"
            aria-disabled={!canSave}
            onClick={onDone}
            style={{
              padding: `0 ${du(30)}`,
              display: 'flex',
              alignItems: 'center',
              fontSize: du(30),
              color: canSave ? '#141414' : '#C8CAD4',
              cursor: canSave ? 'pointer' : 'default',
            }}
          >
            完成
          </div>
        }
      />
      <div style={{ margin: du(30), padding: du(30), background: '#FFFFFF', borderRadius: 12 }}>
        {panel && (
          <div data-panel={editType}>
            <div style={title}>{panel.title}</div>
            <div style={guidanceStyle}>{panel.guidance}</div>
            <input
              ref={input}
              aria-label={panel.title}
              type="text"
              placeholder={panel.hint}
              maxLength={panel.maxLength}
              value={text}
              onChange={(event) => onInput(event.target.value)}
              style={{
                display: 'block',
                width: '100%',
                boxSizing: 'border-box',
                marginTop: du(50),
                padding: `${du(12)} 0`,
                border: 'none',
                outline: 'none',
                fontSize: du(32),
                color: '#141414',
              }}
            />
            <div style={{ height: 1, background: '#E5E6EB' }} />
          </div>
        )}
        {editType === 2 && (
          <div data-panel={2}>
            <div style={title}>{SEX_PANEL_TITLE}</div>
            {SEX_MODELS.map((model, i) => (
              <div key={model.value}>
                {i > 0 && <div style={{ height: 1, background: '#E5E6EB' }} />}
                <div
                  role="option"
                  aria-selected={model === selecedSexModel}
                  onClick={() => chooseSex(model)}
                  style={{
                    height: du(100),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    fontSize: du(32),
                    color: '#141414',
                    cursor: 'pointer',
                  }}
                >
                  <span>{model.label}</span>
                  {model === selecedSexModel && <CheckMark />}
                </div>
              </div>
            ))}
          </div>
        )}
      </div>
    </FullPage>
  );
}
