/*
 * Runs a table of paths through the reachability rule, with two writable folders, one read-only
 * folder and the database file inside a writable one.
 */
import { describe, expect, it } from 'vitest';
import { isReachableNotePath, type NotePathAccess } from './note_paths';

const folders = { writable: ['/documents', '/picked'], readOnly: ['/var/cache/app'] };
const db = '/documents/pinoras_db.json';

describe('isReachableNotePath', () => {
  // Folders match at a slash, so '/documentsX/a.jpg' lies outside '/documents', and the folder
  // itself is no file inside it. The same read-only folder answers true for 'read' and false for
  // 'write'.
  it.each<[string, NotePathAccess, boolean]>([
    ['/documents/photos/a.jpg', 'read', true],
    ['/documents/images/thumbnail_a.jpg', 'write', true],
    ['/picked/0b1c.jpg', 'write', true],
    ['/picked/thumbnail_0b1c.jpg', 'read', true],
    ['/var/cache/app/photo-1.jpg', 'read', true],
    ['/var/cache/app/thumbnail_photo-1.jpg', 'write', false],
    ['/etc/passwd', 'read', false],
    ['/etc/thumbnail_passwd.jpg', 'write', false],
    ['/documents', 'read', false],
    ['/documentsX/a.jpg', 'read', false],
    ['/documents/../etc/passwd', 'read', false],
    ['/documents//photos/./a.jpg', 'read', true],
    [db, 'read', false],
    [`${db}.broken.1`, 'read', false],
    ['relative/a.jpg', 'read', false],
  ])('%s for %s: %s', (path, access, expected) => {
    expect(isReachableNotePath(path, folders, access, db)).toBe(expected);
  });
});
