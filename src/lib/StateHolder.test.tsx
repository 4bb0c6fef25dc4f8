/*
 * Checks when a StateHolder publishes, how its two equality functions judge records and lists, and
 * how the hooks carry its state into React components. The holder tests collect what `changes`
 * emits, while the hook tests read the DOM and count renders in the shared `renders` object. Those
 * counts live at module level, so a test that checks one sets it to zero before rendering.
 */
import { act, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { listEqual, StateHolder, shallowEqual } from './StateHolder';
import { useHolder, useHolderNow } from './useHolder';

type Counter = { count: number; label: string };

/**
 * `changes` replays the current record on subscribing, so the returned list starts with the seed
 * and grows as the holder publishes.
 */
function publications(holder: StateHolder<Counter>): Counter[] {
  const seen: Counter[] = [];
  holder.changes.subscribe((state) => seen.push(state));
  return seen;
}

describe('StateHolder', () => {
  it('publishes the first update even when it equals the seed, then drops equal copies', () => {
    const holder = new StateHolder<Counter>({ count: 0, label: 'a' });
    const seen = publications(holder);
    holder.update({ count: 0 });
    holder.update({ count: 0 });
    holder.update({ count: 1 });
    holder.update({ label: 'a' });
    // The seed gives the first 0 and the exempt first update the second. The repeated 0 is
    // dropped, 1 goes out, and the label 'a' changes nothing.
    expect(seen.map((s) => s.count)).toEqual([0, 0, 1]);
  });

  it('uses the equality it was given', () => {
    const holder = new StateHolder<Counter>({ count: 0, label: 'a' }, (a, b) => a.count === b.count);
    const seen = publications(holder);
    holder.update({ count: 2 });
    // The equality looks at `count` alone, so this update counts as no change and is dropped
    // whole: the new label is not stored either. The update before it has already used up the
    // first-publication exemption.
    holder.update({ label: 'changed' });
    expect(seen).toHaveLength(2);
    expect(holder.value.label).toBe('a');
  });

  it('ignores updates after close', () => {
    const holder = new StateHolder<Counter>({ count: 0, label: 'a' });
    holder.update({ count: 1 });
    holder.close();
    holder.update({ count: 5 });
    // The last record stays readable after close; only new ones are refused.
    expect(holder.value.count).toBe(1);
    expect(holder.isClosed).toBe(true);
  });
});

describe('the equalities a holder compares with', () => {
  const first = { id: 'first' };
  const second = { id: 'second' };
  // The rows below reuse these same two objects, because listEqual compares elements by identity
  // unless told otherwise.
  const items = [first, second];

  it.each([
    ['an empty list and a list of two', 'different', [], items],
    ['a list and the same list grown by one', 'different', [first], items],
    ['the same elements in another order', 'different', items, [second, first]],
    ['two lists of the same elements', 'equal', items, [first, second]],
    ['two empty lists', 'equal', [], []],
  ] as const)('listEqual finds %s %s', (_case, verdict, a, b) => {
    // Checked both ways round, so a comparison that walked only the shorter list or looked only at
    // one side's keys would be caught.
    expect(listEqual(a, b)).toBe(verdict === 'equal');
    expect(listEqual(b, a)).toBe(verdict === 'equal');
  });

  it('listEqual compares the elements with the equality it is given', () => {
    // Each spread makes a new object, so identity finds a difference where shallowEqual, going by
    // fields, finds none.
    expect(listEqual([{ ...first }], [{ ...first }])).toBe(false);
    expect(listEqual([{ ...first }], [{ ...first }], shallowEqual)).toBe(true);
    expect(listEqual([{ ...first }], [{ ...second }], shallowEqual)).toBe(false);
  });

  // In the second row both fields hold undefined, and reading a missing field gives undefined too,
  // so only the own-key check tells the records apart. In the third, fields are compared by
  // identity, so a copied list counts as a change even with the same elements.
  it.each([
    ['records of one field more', 'different', { count: 0 }, { count: 0, label: 'a' }],
    ['records of as many fields under other names', 'different', { label: undefined }, { title: undefined }],
    ['records whose field holds a copy of the list', 'different', { items }, { items: [...items] }],
    ['records of the same fields in another order', 'equal', { id: 0, label: 'a' }, { label: 'a', id: 0 }],
    ['records of the same fields', 'equal', { count: 0, items }, { count: 0, items }],
  ] as const)('shallowEqual finds %s %s', (_case, verdict, a, b) => {
    expect(shallowEqual<object>(a, b)).toBe(verdict === 'equal');
    expect(shallowEqual<object>(b, a)).toBe(verdict === 'equal');
  });
});

const renders = { label: 0, count: 0 };

/**
 * The selector builds a new object on each call, so the render count stays down only if useHolder
 * compares selections by their fields and not by identity.
 */
function Label({ holder }: { holder: StateHolder<Counter> }) {
  renders.label += 1;
  const { label } = useHolder(holder, (s) => ({ label: s.label }));
  return <span>{label}</span>;
}

function Count({ holder }: { holder: StateHolder<Counter> }) {
  renders.count += 1;
  const count = useHolder(holder, (s) => s.count);
  return <span>{count}</span>;
}

describe('useHolder', () => {
  it('re-renders a component only when its selected fields change', () => {
    const holder = new StateHolder<Counter>({ count: 0, label: 'a' });
    renders.label = 0;
    renders.count = 0;
    const view = render(
      <>
        <Label holder={holder} />
        <Count holder={holder} />
      </>,
    );
    // act() flushes React's pending work, so the DOM and the counts are settled when it returns.
    act(() => holder.update({ count: 1 }));
    act(() => holder.update({ count: 2 }));
    expect(view.container.textContent).toBe('a2');
    // Label has drawn once, for the first render; Count has drawn for 0, 1 and 2.
    expect(renders.label).toBe(1);
    expect(renders.count).toBe(3);
    act(() => holder.update({ label: 'b' }));
    expect(view.container.textContent).toBe('b2');
    expect(renders.label).toBe(2);
    expect(renders.count).toBe(3);
  });
});

/**
 * Counts into the same `renders.count` as Count above, but reads through useHolderNow.
 */
function Position({ holder }: { holder: StateHolder<Counter> }) {
  renders.count += 1;
  const count = useHolderNow(holder, (s) => s.count);
  return <span>{count}</span>;
}
/** Publishes during the commit, before the component after it has subscribed. */
function EarlyPublisher({ holder }: { holder: StateHolder<Counter> }) {
  // Layout effects of siblings run in order, so placed before Position this publishes after
  // Position has rendered 0 but before Position's own effects run.
  useLayoutEffect(() => holder.update({ count: 7 }), [holder]);
  return null;
}

describe('useHolderNow', () => {
  it('draws each change inside the call that published it and skips equal selections', () => {
    const holder = new StateHolder<Counter>({ count: 0, label: 'a' });
    renders.count = 0;
    const view = render(<Position holder={holder} />);
    holder.update({ count: 1 });
    // No act(): the DOM already shows it when the update returns.
    expect(view.container.textContent).toBe('1');
    holder.update({ label: 'b' });
    // The first render and the update to 1; the new label leaves the selected count as it was.
    expect(renders.count).toBe(2);
    view.unmount();
    // After unmounting, a publication must cause no further render.
    holder.update({ count: 2 });
    expect(renders.count).toBe(2);
  });

  it('catches a change published between its first render and its subscription', () => {
    const holder = new StateHolder<Counter>({ count: 0, label: 'a' });
    const view = render(
      <>
        <EarlyPublisher holder={holder} />
        <Position holder={holder} />
      </>,
    );
    // The 7 went out before the hook was listening, so it shows only if the hook compares the
    // current value again once it subscribes.
    expect(view.container.textContent).toBe('7');
  });
});
