/*
 * Takes useImageUrl through mounting, a change of source and unmounting, with spies counting the
 * addresses resolved and released. Each test installs a new fake platform first, so its spies
 * start without calls. Addresses arrive through promises, so the tests let those settle before
 * reading a result.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { assetImage, fileImage, type ImageSource } from './image_source';
import { useImageUrl } from './use_image_url';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});
afterEach(cleanup);

describe('useImageUrl', () => {
  it('resolves a file, releases it when the source changes and when the view goes', async () => {
    const release = vi.spyOn(fake.files, 'releaseUrl');
    const { result, rerender, unmount } = renderHook(({ source }: { source: ImageSource | undefined }) => useImageUrl(source), {
      initialProps: { source: fileImage('/documents/photos/a.jpg') },
    });
    // The empty async act lets the pending promise settle and applies the state update it causes.
    await act(async () => {});
    expect(result.current).toBe('fake-file:///documents/photos/a.jpg');

    rerender({ source: fileImage('/documents/photos/b.jpg') });
    // The state still holds the address of a.jpg, but its key no longer matches the source, so the
    // old picture is not shown for the new one.
    expect(result.current).toBeUndefined();
    await act(async () => {});
    expect(result.current).toBe('fake-file:///documents/photos/b.jpg');
    expect(release.mock.calls).toEqual([['fake-file:///documents/photos/a.jpg']]);

    unmount();
    expect(release).toHaveBeenLastCalledWith('fake-file:///documents/photos/b.jpg');
  });

  it('an equal source object does not resolve again', async () => {
    const resolve = vi.spyOn(fake.files, 'displayUrl');
    const { rerender } = renderHook(({ source }: { source: ImageSource }) => useImageUrl(source), {
      initialProps: { source: fileImage('/x.jpg') },
    });
    await act(async () => {});
    // This is a new object with the same key, so the hook keeps the source it already holds and
    // its effect does not run again.
    rerender({ source: fileImage('/x.jpg') });
    await act(async () => {});
    expect(resolve).toHaveBeenCalledOnce();
  });

  it('an asset needs no release; no source gives no address', async () => {
    const release = vi.spyOn(fake.files, 'releaseUrl');
    const { result, rerender, unmount } = renderHook(({ source }: { source: ImageSource | undefined }) => useImageUrl(source), {
      initialProps: { source: assetImage('images/no-image.png') as ImageSource | undefined },
    });
    await act(async () => {});
    expect(result.current).toBe('/images/no-image.png');
    rerender({ source: undefined });
    expect(result.current).toBeUndefined();
    unmount();
    // The hook's cleanup does call releaseImageUrl for the asset, but that must not reach the
    // platform's releaseUrl.
    expect(release).not.toHaveBeenCalled();
  });
});
