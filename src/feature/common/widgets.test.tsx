// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../testing';
import { advance, renderApp } from '../../testing/render_app';
import { Jcontroller } from './jcontroller';
import { Masklayer, MaskLayerController } from './mask_layer';
import { CustomBottomNavigationBar } from './my_bottom_navigation_bar';
import { TagWidget } from './tag';
import { WorkTypeListCardWidget } from './work_type_list_card';

// The tests below query the whole document, so a tree left over from one test would add its icons,
// buttons or dialog to the next.
afterEach(cleanup);

describe('CustomBottomNavigationBar', () => {
  it.each([0, 1, 2, 3])('with tab %i current shows exactly that active icon', (current) => {
    render(<CustomBottomNavigationBar currentIndex={current} onTap={() => {}} />);
    const icons = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // An active icon is known by its "-1.png" file name and is mapped to its position, the others
    // to -1. With tab 2 current the filtered list must be [2], so a second active icon fails the
    // test as surely as a misplaced one.
    const active = icons.map((src, index) => (src?.endsWith('-1.png') ? index : -1));
    expect(active.filter((index) => index >= 0)).toEqual([current]);
  });

  it('reports the tapped item, including a tap on its empty parts', () => {
    const tapped: number[] = [];
    render(<CustomBottomNavigationBar currentIndex={0} onTap={(i) => tapped.push(i)} />);
    fireEvent.click(screen.getByText('机具'));
    // Clicks the fourth button element itself instead of its text, which is how a tap beside the
    // label arrives.
    fireEvent.click(screen.getAllByRole('button')[3]);
    expect(tapped).toEqual([2, 3]);
  });
});

describe('TagWidget', () => {
  it('is drawn selected while the selected id is its own, and redraws when it changes', () => {
    const view = render(<TagWidget label="深松" selectedId={2} id={2} onTap={() => {}} />);
    // The same element is held across the rerender, so the later checks show that the existing
    // button was updated and not replaced.
    const tag = screen.getByRole('button', { name: '深松' });
    expect(tag.getAttribute('aria-pressed')).toBe('true');
    // The style is read back in rgb form: 51, 106, 255 is hex 336AFF.
    expect(tag.style.background).toBe('rgb(51, 106, 255)');
    view.rerender(<TagWidget label="深松" selectedId={3} id={2} onTap={() => {}} />);
    expect(tag.getAttribute('aria-pressed')).toBe('false');
    expect(tag.style.background).toBe('rgb(246, 247, 248)');
  });
});

describe('WorkTypeListCardWidget', () => {
  it.each([
    ['missing', undefined, '-'],
    ['empty', '', '-'],
    ['blank', '   ', '-'],
    ['padded', ' 雷沃 ', '雷沃'],
  ])('a %s brand (%j) reads %j', (_c, brand, shown) => {
    const item = { brand, implementCode: 'R8', width: 2, taskTypeId: 't', index: 0 };
    render(
      <WorkTypeListCardWidget
        itemData={{ ...item, largeCategory: 1, taskTypeName: '旋耕作业' }}
        isSetType={1}
        onEdit={() => {}}
        onDelete={() => {}}
      />,
    );
    // textContent joins the spans without separators, so the pairs run together. With isSetType 1
    // the card leaves out "修改" and "删除", which would otherwise end this text.
    expect(document.querySelector('[data-implement-card]')?.textContent).toBe(
      `品牌：${shown}型号：R8类型：旋耕作业宽幅：2米`,
    );
  });
});

describe('Masklayer', () => {
  it('covers the screen only while the opacity is exactly 1', () => {
    const controller = new MaskLayerController();
    render(<Masklayer controller={controller} />);
    const mask = () => document.querySelector('[data-mask-layer]');
    expect(mask()).toBeNull();
    // A value between 0 and 1 must not cover the screen, so a mask that merely tested for a
    // non-zero opacity would fail here.
    act(() => (controller.opacity = 0.5));
    expect(mask()).toBeNull();
    act(() => (controller.opacity = 1));
    expect(mask()).not.toBeNull();
    act(() => (controller.opacity = 0));
    expect(mask()).toBeNull();
  });
});

describe('Jcontroller.showDeptsBottomSheet', () => {
  it('opens a sheet that a tap outside closes', async () => {
    const { clock } = installTestPlatform();
    const app = renderApp(<div>首页</div>);
    act(() => Jcontroller.showDeptsBottomSheet(app.context(), () => {}));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-sheet-barrier]')!);
    // The sheet leaves on the platform's clock, so the test moves that clock on before looking for
    // the dialog.
    await advance(clock, 300);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The sheet must also be off the navigator; a route left there would swallow the next back
    // step.
    expect(app.context().navigator.canPop()).toBe(false);
  });
});
