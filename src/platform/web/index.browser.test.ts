/*
 * Builds the whole web platform in a real browser and asks it questions straight away.
 */
import { describe, expect, it } from 'vitest';
import { createWebPlatform } from './index';

describe('createWebPlatform', () => {
  it('has the stored files indexed before it answers', async () => {
    const platform = await createWebPlatform();
    expect(platform.app.platform).toBe('web');
    expect(platform.files.documentsPath).toBe('/documents');
    // This query is synchronous, so it can only answer from the listing that was awaited during
    // creation.
    expect(platform.files.isDirectorySync('/documents')).toBe(true);
    expect(await platform.permission.requestStorage()).toBe('granted');
  });
});
