import { describe, expect, it } from 'vitest';
import { joinPath } from '../platform/paths';
import { imageFilesInDatabaseText, unreferencedFiles, type NoteFileNaming } from './picked_sweep';

const naming: NoteFileNaming = {
  photoPath: (name) => joinPath('/documents', name),
  thumbnailPath: (path) => path.replace(/\/([^/]*?)(\.[^./]*)?$/, '/thumbnail_$1.jpg'),
};

describe('which picked files no note refers to', () => {
  const folder = ['/picked/a.png', '/picked/thumbnail_a.jpg', '/picked/b.jpg', '/picked/thumbnail_b.jpg', '/picked/c.heic'];
  it.each([
    { names: [], orphans: folder },
    { names: ['/picked/a.png'], orphans: ['/picked/b.jpg', '/picked/thumbnail_b.jpg', '/picked/c.heic'] },
    // A thumbnail whose photo is gone is still the note's: the grid shows it.
    { names: ['/picked/b.jpg', '/picked/c.heic'], orphans: ['/picked/a.png', '/picked/thumbnail_a.jpg'] },
    { names: ['/picked//a.png', '/picked/./b.jpg'], orphans: ['/picked/c.heic'] },
    // Relative names lie in the documents folder, whatever they look like.
    { names: ['picked/a.png', 'photos/b.jpg', 'images/c.heic'], orphans: folder },
    // A name that cannot be made a path refers to nothing and keeps nothing.
    { names: ['/picked/../picked/a.png'], orphans: folder },
  ])('notes naming $names leave $orphans', ({ names, orphans }) => {
    expect(unreferencedFiles(folder, names, naming)).toEqual(orphans);
  });
});

describe('the names in the database file', () => {
  it('are the string "imageFile" members of its objects; anything else names nothing', () => {
    const text = '[{"imageFile":"/picked/a.png"},{"imageFile":7},null,"x",{"noteText":"t"},{"imageFile":"photos/b.jpg","extra":[1]}]';
    expect(imageFilesInDatabaseText(text)).toEqual(['/picked/a.png', 'photos/b.jpg']);
  });

  it.each(['{"imageFile":"/picked/a.png"}', '[{"imageFile":"/picked/a.png"}', ''])('%j is no array of notes: the sweep must not decide from it', (text) => {
    expect(() => imageFilesInDatabaseText(text)).toThrow();
  });
});
