/*
 * Drives a real navigator stack through its rendered layers, with back signals pressed on a fake
 * platform. Each test starts from a fresh stack holding only /home and changes it by pushes, pops,
 * taps or back presses. What the tests read back is the DOM: which layers exist, which are inert,
 * and whether the state inside them survived.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { createNavigatorStack, PRNavigator, useBackHandler, useIsCurrentRoute, useNavigator, useRouteArgument, type NavigatorStack, type RouteTable } from './navigator';

/**
 * The count is the probe for a kept page: a screen that had been unmounted would start again at 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const current = useIsCurrentRoute();
  return (
    <button data-testid={label} data-current={current} onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Back signals are consumed until "release" is clicked; from then on the handler answers false and
 * the route can be popped.
 */
function EditScreen() {
  const arg = useRouteArgument<{ title: string }>();
  const nav = useNavigator();
  const [consume, setConsume] = useState(true);
  useBackHandler(() => consume);
  return (
    <div>
      <Counter label={arg.title} />
      <button onClick={() => setConsume(false)}>release</button>
      <button onClick={() => void nav.showModal(() => <p>dialog body</p>, { barrierDismissible: false })}>open</button>
    </div>
  );
}

const routes: RouteTable = {
  '/home': () => <Counter label="home" />,
  '/edit': () => <EditScreen />,
};

let fake: FakePlatform;
let stack: NavigatorStack;

beforeEach(() => {
  fake = createFakePlatform();
  stack = createNavigatorStack(routes, '/home');
  render(<PRNavigator stack={stack} routes={routes} back={fake.back} />);
});
afterEach(cleanup);

describe('PRNavigator', () => {
  it('keeps a page mounted with its state under a pushed page and under a dialog', () => {
    fireEvent.click(screen.getByTestId('home'));
    // The `void` keeps the push's promise from being returned to act, which would otherwise have
    // to be awaited.
    act(() => void stack.push('/edit', { title: 'edit' }));
    expect(screen.getByTestId('home').closest('.pr-route')?.hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('home').dataset.current).toBe('false');
    fireEvent.click(screen.getByTestId('edit'));
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('dialog body')).toBeTruthy();
    // the edit page stays visible behind the barrier, with its state
    expect(screen.getByTestId('edit').closest('.pr-route')?.hasAttribute('inert')).toBe(false);
    expect(screen.getByTestId('edit').textContent).toBe('edit 1');
    // The first pop removes the dialog, the second the edit page.
    act(() => void stack.pop());
    act(() => void stack.pop());
    expect(screen.getByTestId('home').textContent).toBe('home 1');
    expect(screen.getByTestId('home').dataset.current).toBe('true');
  });

  it('routes platform back signals to the top route', () => {
    act(() => void stack.push('/edit', { title: 'edit' }));
    act(() => fake.back.press());
    expect(screen.queryByTestId('edit')).not.toBeNull();
    fireEvent.click(screen.getByText('release'));
    act(() => fake.back.press());
    expect(screen.queryByTestId('edit')).toBeNull();
    // Only /home is left now, and a back signal must not remove the last page.
    act(() => fake.back.press());
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('closes a modal route on a barrier tap only when dismissible, never on a tap inside it', async () => {
    // Starts as a text so that undefined at the end proves the promise settled, not merely that
    // nothing was assigned.
    let closed: unknown = 'open';
    act(() => void stack.showModal(() => <p>sheet body</p>, { kind: 'sheet' }).then((r) => (closed = r)));
    // The click bubbles up to the barrier's handler, which ignores it because its target is not
    // the barrier itself.
    fireEvent.click(screen.getByText('sheet body'));
    expect(screen.queryByText('sheet body')).not.toBeNull();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.queryByText('sheet body')).toBeNull();
    // The promise's callback runs as a microtask, so the test yields once before reading the
    // result.
    await act(async () => {});
    expect(closed).toBeUndefined();

    act(() => void stack.showModal(() => <p>sticky</p>, { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.queryByText('sticky')).not.toBeNull();
  });

  it('stops listening to back signals when it goes', () => {
    act(() => void stack.push('/edit', { title: 'edit' }));
    // Without this the page's own handler could consume the signal, and two routes would remain
    // even if the navigator were still listening.
    fireEvent.click(screen.getByText('release'));
    cleanup();
    fake.back.press();
    expect(stack.routes).toHaveLength(2);
  });
});
