// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../testing';
import { cardTexts } from './labels';
import { ListCardWidget } from './list_card';

afterEach(cleanup);

describe('record card', () => {
  // The string '2.5' gives the same text as the number, while a zero, negative or missing width
  // ends as the dash.
  it.each([
    [{ width: 2.5 }, '2.5米'],
    [{ width: 3 }, '3米'],
    [{ width: '2.5' }, '2.5米'],
    [{ width: 0 }, '-'],
    [{ width: -1 }, '-'],
    [{}, '-'],
  ])('shows the width of %j as %s', (item, text) => {
    expect(cardTexts(item).width).toBe(text);
  });

  // Empty, null and missing brands look alike to the reader: cardTexts turns each into '-'.
  it.each([
    [{ brand: '东方红' }, '东方红'],
    [{ brand: '' }, '-'],
    [{ brand: null }, '-'],
    [{}, '-'],
  ])('shows the implement of %j as %s', (item, text) => {
    expect(cardTexts(item).brand).toBe(text);
  });

  it('flashes on a quick tap although the callback does nothing', async () => {
    const t = installTestPlatform();
    const onTap = vi.fn();
    const view = render(
      <ListCardWidget
        item={{
          taskTypeName: '旋耕作业',
          acres: 7.5,
          startDate: '2024-05-01',
          endDate: '08:00:00-09:30:00',
        }}
        onTap={onTap}
      />,
    );
    const card = view.container.querySelector<HTMLElement>('[data-list-card]');
    if (!card) throw new Error('no card');
    expect(card.textContent).toContain('日期: 2024-05-01');
    // No tap has been counted yet, so the card carries no animation.
    expect(card.style.animation).toBe('');

    fireEvent.pointerDown(card);
    expect(card.style.backgroundColor).toBe('rgb(250, 250, 250)');
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
    // Moves the clock to the end of the 20 ms release delay. The animation is set only on a card
    // that is no longer pressed, so checking it straight after the click would find nothing.
    await act(() => t.clock.advance(20));
    expect(card.style.animation).toMatch(/list-card-flash-1 100ms linear/);
    // This click comes without a pointer press, so the card stays unpressed and the new animation
    // name shows at once.
    fireEvent.click(card);
    // A second tap restarts the flash under its other name.
    expect(card.style.animation).toMatch(/list-card-flash-0/);
    await t.dispose();
  });
});
