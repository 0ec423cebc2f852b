import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedElementName, withSharedElementTransition } from './shared_element';

/** A route layer as the navigator draws it, holding one element tagged with `name`. */
function routeWith(name: string): HTMLDivElement {
  const route = document.createElement('div');
  route.className = 'pr-route pr-route-page';
  route.style.cssText = 'position:absolute;inset:0';
  const tagged = document.createElement('div');
  tagged.style.cssText = `width:100px;height:160px;background:#369;view-transition-name:${name}`;
  route.append(tagged);
  document.body.append(route);
  return route;
}

/** The transition objects the browser hands out, to see whether their animation could run. */
function watchTransitions(): ViewTransition[] {
  const started: ViewTransition[] = [];
  const original = document.startViewTransition.bind(document);
  vi.spyOn(document, 'startViewTransition').mockImplementation((update) => {
    const t = original(update as ViewTransitionUpdateCallback);
    started.push(t);
    return t;
  });
  return started;
}

afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('.pr-route').forEach((r) => r.remove());
});

describe('withSharedElementTransition', () => {
  it('morphs a tile into the pushed page while the page under it stays mounted', async () => {
    const name = sharedElementName('a');
    const home = routeWith(name);
    const started = watchTransitions();

    await withSharedElementTransition(() => {
      // The navigator hides the page below and mounts the new one, which carries the same name.
      home.inert = true;
      home.style.visibility = 'hidden';
      routeWith(name);
    });

    expect(started).toHaveLength(1);
    await expect(started[0].ready).resolves.toBeUndefined();
    await started[0].finished;
  });

  it('runs the update and settles when the animation cannot run', async () => {
    const name = sharedElementName('b');
    routeWith(name);
    routeWith(name); // the same name twice in view: the browser skips the animation
    const started = watchTransitions();
    const update = vi.fn();

    await withSharedElementTransition(update);

    expect(update).toHaveBeenCalledTimes(1);
    await expect(started[0].ready).rejects.toThrow();
  });

  it('passes a failing update on', async () => {
    await expect(
      withSharedElementTransition(() => {
        throw new Error('push failed');
      }),
    ).rejects.toThrow('push failed');
  });
});
