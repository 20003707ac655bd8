// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { REQUIRE_UPDATE } from '../../../toolkit/navigator_state';
import { installTestPlatform } from '../../../testing';
import { offline, PROFILE, seedOperator } from '../../../testing/operator';
import { advance, renderApp, reply, ScriptedHttp, settle } from '../../../testing/render_app';
import { ProfileDetailWidget } from './detail';

// `screen` searches the whole document, so an editor left from the previous test would make
// getByRole('textbox') find two.
afterEach(cleanup);

const INFO = '/api/app/machinist-manage/machinist-info';
const SAVE = '/api/app/machinist-manage/save-machinist';

/**
 * Pushes the editor over a plain opener page, with an operator signed in. The `profile` overrides
 * go into the stored copy only; the server's INFO answer stays the plain PROFILE, so a test can
 * tell which source the form used.
 */
async function open(
  editType: number,
  profile: Partial<Omit<typeof PROFILE, 'sex'>> & { sex?: number | null } = {},
) {
  const http = new ScriptedHttp();
  const t = installTestPlatform({ http });
  seedOperator(t, { extra: { machinist: JSON.stringify({ ...PROFILE, ...profile }) } });
  http.answer(INFO, reply({ data: PROFILE }));
  http.answer(SAVE, reply({ code: 1 }));
  const app = renderApp(<div>opener</div>);
  // Holds 'open' until the pushed page closes, then the value it was closed with.
  let result: unknown = 'open';
  void app
    .context()
    .navigator.push(<ProfileDetailWidget editType={editType} />)
    .then((r) => (result = r));
  await settle();
  await advance(t.clock, 300);
  const done = () => screen.getByText('完成');
  const active = () => done().getAttribute('aria-disabled') === 'false';
  // Sets the whole text in one change event, as a paste would, not key by key.
  const type = (value: string) =>
    fireEvent.change(screen.getByRole('textbox'), { target: { value } });
  const save = async () => {
    fireEvent.click(done());
    await settle();
  };
  // The form fields of each save request in the order sent; a body that is not multipart gives an
  // empty object.
  const fields = () =>
    http.sentTo(SAVE).map((r) => (r.body?.kind === 'multipart' ? r.body.fields : {}));
  const prefs = await t.platform.preferences.getInstance();
  // `result` is handed out as a function because it changes later; a plain value would stay
  // 'open'.
  return { t, http, active, type, save, fields, prefs, result: () => result };
}

describe('ProfileDetailWidget', () => {
  // "李四" is valid and goes into the edited copy, then "李四1" turns the flag off again, so the tap
  // on 完成 must send nothing. After "王五" the request carries the whole profile, not just the name.
  it('the save flag follows the last input; an invalid value is never sent', async () => {
    const page = await open(1);
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('张三');
    expect(page.active()).toBe(false);
    page.type('李四');
    expect(page.active()).toBe(true);
    page.type('李四1');
    expect(page.active()).toBe(false);
    expect(screen.getByText('请输入与身份证一致的中文姓名').style.color).toBe('rgb(211, 66, 66)');
    await page.save();
    expect(page.http.sentTo(SAVE)).toHaveLength(0);
    page.type('王五');
    await page.save();
    expect(page.fields()).toEqual([
      {
        MachinistName: '王五',
        Mobile: PROFILE.mobile,
        Sex: '1',
        IdCard: PROFILE.idCard,
        Driver: PROFILE.driver,
      },
    ]);
    // The stored profile has the signed-in mobile number, so the form filled itself without asking
    // the server.
    expect(page.http.sentTo(INFO)).toHaveLength(0);
  });

  // The last two rows share their first seventeen digits. Under the MOD 11-2 rule for identity
  // numbers the weighted sum is 167, and 167 mod 11 is 2, which stands for X; the same number
  // ending in 1 therefore fails.
  it.each([
    ['a 30 February', '110105194902300021', false],
    ['a wrong check digit', '110105194912310021', false],
    ['a real date and its check character', '11010519491231002X', true],
  ])('an identity card with %s enables 完成: %s', async (_c, idCard, on) => {
    const page = await open(4);
    page.type(idCard);
    expect(page.active()).toBe(on);
    await page.save();
    expect(page.http.sentTo(SAVE)).toHaveLength(on ? 1 : 0);
  });

  // 男 is shown as selected in all three rows, also when no sex is stored, because the form falls
  // back to its first option. Tapping it is then still a change, since the comparison is with the
  // stored null and not with what the screen shows.
  it.each([
    ['the stored sex', 1, '男', false],
    ['the other sex', 1, '女', true],
    ['either, when none is stored', null, '男', true],
  ])('choosing %s (stored %s, tapped %s) gives an active save: %s', async (_c, sex, choice, on) => {
    const page = await open(2, { sex });
    expect(screen.getByRole('option', { name: /男/ }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByText(choice));
    expect(page.active()).toBe(on);
  });

  // The option shown by default must not slip into the request: the expected fields have no `Sex`
  // at all.
  it('a sex never set stays unset when another detail is saved; success keeps the saved profile stored', async () => {
    const page = await open(4, { sex: null });
    page.type('11010519491231002X');
    await page.save();
    expect(page.fields()[0]).toEqual({
      MachinistName: PROFILE.machinistName,
      Mobile: PROFILE.mobile,
      IdCard: '11010519491231002X',
      Driver: PROFILE.driver,
    });
    await advance(page.t.clock, 100);
    expect(screen.getByText('保存成功')).toBeTruthy();
    // By now, 1350 ms after the save, the editor has closed and given its opener REQUIRE_UPDATE.
    await advance(page.t.clock, 1250);
    expect(page.result()).toBe(REQUIRE_UPDATE);
    // The mobile number stays: the tracking check would read a blank one as signed out.
    expect(page.prefs.getString('mobile')).toBe(PROFILE.mobile);
    // The store holds the edited copy: the new card number, and a sex that is still null.
    expect(JSON.parse(page.prefs.getString('machinist') ?? '')).toMatchObject({
      idCard: '11010519491231002X',
      sex: null,
    });
  });

  it.each([
    ['a refusal', () => reply({ msg: '请输入正确身份证号码' }, 400), '请输入正确身份证号码'],
    ['a 500', () => reply('x', 500), '保存失败'],
    ['no network', offline(), '网络不可用，请检查网络后重试'],
  ])('after %s the editor stays with what was typed', async (_c, answer, message) => {
    const page = await open(3);
    // Replaces the accepting answer that open() had scripted.
    page.http.answer(SAVE, answer);
    page.type('11010519900101A234');
    await page.save();
    await advance(page.t.clock, 100);
    expect(screen.getByText(message)).toBeTruthy();
    // Well beyond the 1350 ms in which a successful save closes the page, so 'open' below means
    // that it really stays.
    await advance(page.t.clock, 2500);
    expect(page.result()).toBe('open');
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('11010519900101A234');
    expect(page.prefs.getString('mobile')).toBe(PROFILE.mobile);
  });

  // Set up by hand because open() scripts a good INFO answer, while this case needs the request to
  // fail too.
  it("never starts from another operator's stored profile: blanks until his own arrives", async () => {
    const http = new ScriptedHttp();
    const t = installTestPlatform({ http });
    const left = { ...PROFILE, mobile: '13900000009' };
    seedOperator(t, { extra: { machinist: JSON.stringify(left) } });
    http.answer(INFO, reply('x', 500));
    http.answer(SAVE, reply({ code: 1 }));
    const app = renderApp(<div>opener</div>);
    void app.context().navigator.push(<ProfileDetailWidget editType={4} />);
    await settle();
    await advance(t.clock, 300);
    // Neither source was adopted: the stored mobile number differs from the operator's, and the
    // server answered 500.
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '110105199001011235' } });
    fireEvent.click(screen.getByText('完成'));
    await settle();
    expect(http.sentTo(SAVE)).toHaveLength(0);
  });
});
