/*
 * Runs the three-way merge of note lists on records written as short specs: a common base, this
 * side's list and the file side's list go in, and the merged, added, updated and removed notes are
 * compared as specs again. Besides the contents, the tests hold the merge to object identity,
 * since this side's kept records must remain the same objects and take over the file's values in
 * place. The last test fixes the keys by which records of the lists are paired.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { NoteData } from './note_data';
import { mergeNotes, noteBase, noteKeys } from './note_merge';

/** A record as "photo:text@second": the photo's name, the note's text, its saving second. */
function record(spec: string): NoteData {
  // The name may hold no colon and the text no "@", so each spec splits in one way: "a:x@1" gives
  // photo "a", text "x" and second 1.
  const m = /^([^:]+):([^@]*)@(\d+)$/.exec(spec);
  if (!m) throw new Error(`bad record spec ${spec}`);
  const note = NoteData.create();
  note.imageFile = m[1];
  note.noteText = m[2];
  // Records differ in time by their second alone, which decides the cases changed on both sides.
  // Keep it from 0 to 59, as spec reads back just the seconds.
  note.savingDateTime = DateTime.local(2026, 3, 1, 10, 0, Number(m[3]));
  return note;
}
/**
 * Each call builds new records, so base, mine and theirs share no objects even where their specs
 * are equal.
 */
const records = (specs: string[]) => specs.map(record);
const spec = (n: NoteData) => `${n.imageFile}:${n.noteText}@${n.savingDateTime.toDate().getSeconds()}`;

/**
 * A list left out is expected to be empty, not left unchecked.
 */
interface Case {
  base: string[];
  mine: string[];
  theirs: string[];
  /** The merged list, in order. */
  notes: string[];
  /**
   * Includes a record this side had removed but the file side changed, such as "b:file@4".
   */
  added?: string[];
  /**
   * Written as they read after the merge: this side's "a:x@1" that took the file's values is
   * listed as "a:file@5".
   */
  updated?: string[];
  /** This side's records dropped because the other side removed them. */
  removed?: string[];
}

describe('mergeNotes', () => {
  it.each<[string, Case]>([
    ['unchanged on both sides', { base: ['a:x@1'], mine: ['a:x@1'], theirs: ['a:x@1'], notes: ['a:x@1'] }],
    ['changed here only: this side', { base: ['a:x@1'], mine: ['a:mine@5'], theirs: ['a:x@1'], notes: ['a:mine@5'] }],
    ['changed there only: the file side', { base: ['a:x@1'], mine: ['a:x@1'], theirs: ['a:file@5'], notes: ['a:file@5'], updated: ['a:file@5'] }],
    ['changed there only, even with an older time', { base: ['a:x@9'], mine: ['a:x@9'], theirs: ['a:file@2'], notes: ['a:file@2'], updated: ['a:file@2'] }],
    ['changed on both, the file later', { base: ['a:x@1'], mine: ['a:mine@5'], theirs: ['a:file@6'], notes: ['a:file@6'], updated: ['a:file@6'] }],
    ['changed on both, this side later', { base: ['a:x@1'], mine: ['a:mine@7'], theirs: ['a:file@6'], notes: ['a:mine@7'] }],
    ['changed on both at the same time: this side', { base: ['a:x@1'], mine: ['a:mine@6'], theirs: ['a:file@6'], notes: ['a:mine@6'] }],
    ['changed on both to the same record', { base: ['a:x@1'], mine: ['a:same@6'], theirs: ['a:same@6'], notes: ['a:same@6'] }],
    ['unknown to the base on both sides: the later', { base: [], mine: ['a:mine@3'], theirs: ['a:file@4'], notes: ['a:file@4'], updated: ['a:file@4'] }],
    ['added there: kept, after this side', { base: ['a:x@1'], mine: ['a:x@1'], theirs: ['b:new@2', 'a:x@1', 'c:new@3'], notes: ['a:x@1', 'b:new@2', 'c:new@3'], added: ['b:new@2', 'c:new@3'] }],
    ['added here: kept', { base: ['a:x@1'], mine: ['a:x@1', 'b:mine@2'], theirs: ['a:x@1'], notes: ['a:x@1', 'b:mine@2'] }],
    ['removed here, unchanged there: stays removed', { base: ['a:x@1', 'b:y@1', 'c:z@1'], mine: ['a:x@1', 'c:z@1'], theirs: ['a:x@1', 'b:y@1', 'c:z@1'], notes: ['a:x@1', 'c:z@1'] }],
    ['removed here, changed there: the change is kept', { base: ['a:x@1', 'b:y@1'], mine: ['a:x@1'], theirs: ['a:x@1', 'b:file@4'], notes: ['a:x@1', 'b:file@4'], added: ['b:file@4'] }],
    ['removed there, unchanged here: removed here too', { base: ['a:x@1', 'b:y@1', 'c:z@1'], mine: ['a:x@1', 'b:y@1', 'c:z@1'], theirs: ['a:x@1', 'c:z@1'], notes: ['a:x@1', 'c:z@1'], removed: ['b:y@1'] }],
    ['removed there, changed here: the change is kept', { base: ['a:x@1', 'b:y@1'], mine: ['a:x@1', 'b:mine@4'], theirs: ['a:x@1'], notes: ['a:x@1', 'b:mine@4'] }],
    ['removed on both sides: gone', { base: ['a:x@1', 'b:y@1'], mine: ['a:x@1'], theirs: ['a:x@1'], notes: ['a:x@1'] }],
    ['every record removed there: this side empties too', { base: ['a:x@1', 'b:y@1'], mine: ['a:x@1', 'b:y@1', 'c:mine@2'], theirs: [], notes: ['c:mine@2'], removed: ['a:x@1', 'b:y@1'] }],
    ['a repeated photo name removed there: only that turn goes', { base: ['a:one@1', 'a:two@1'], mine: ['a:one@1', 'a:two@1'], theirs: ['a:one@1'], notes: ['a:one@1'], removed: ['a:two@1'] }],
    ['a repeated photo name: matched by its turn', { base: ['a:one@1', 'a:two@1'], mine: ['a:one@1', 'a:two@1'], theirs: ['a:one@1', 'a:file@3'], notes: ['a:one@1', 'a:file@3'], updated: ['a:file@3'] }],
  ])('%s', (_label, c) => {
    // Held in a variable because the identity checks below need the very objects passed to the
    // merge.
    const mine = records(c.mine);
    const merge = mergeNotes(noteBase(records(c.base)), mine, records(c.theirs));
    expect(merge.notes.map(spec)).toEqual(c.notes);
    expect(merge.added.map(spec)).toEqual(c.added ?? []);
    expect(merge.updated.map(spec)).toEqual(c.updated ?? []);
    expect(merge.removed.map(spec)).toEqual(c.removed ?? []);
    // toContain compares array items by identity, so an equal copy of a removed note would fail.
    merge.removed.forEach((note) => expect(mine).toContain(note));
    // This side's kept records stay the very objects, first and in their order; the added ones follow.
    const kept = mine.filter((note) => !merge.removed.includes(note));
    // Position i in both lists also proves that the order of this side is kept.
    kept.forEach((note, i) => expect(merge.notes[i]).toBe(note));
    expect(merge.notes.slice(kept.length)).toEqual(merge.added);
  });

  it('the file side is taken in place: every stored value, but not the id', () => {
    const mine = record('a.jpg:x@1');
    // Read before the merge, which changes this same object.
    const id = mine.id;
    const theirs = record('a.jpg:file@2');
    // These members have no place in a spec, so the table above cannot notice whether they are
    // carried over.
    Object.assign(theirs, {
      textColor: 0xff102030,
      textAlign: 'right',
      fontFamily: 'ZCOOL KuaiLe',
      fontSize: 31.5,
      fontWeight: 700,
      position: { x: 12.5, y: 300 },
      size: { width: 342, height: 280 },
    });
    // The base equals this side's record, so the change counts as the file's alone and its values
    // win.
    const merge = mergeNotes(noteBase([record('a.jpg:x@1')]), [mine], [theirs]);
    expect(merge.updated).toEqual([mine]);
    expect(mine.id).toBe(id);
    expect(mine.toString()).toBe(theirs.toString());
  });

  it('keys are the photo names, with the turn of a repeated one', () => {
    expect(noteKeys(records(['a:1@1', 'b:2@1', 'a:3@1', 'a:4@1']))).toEqual(['a', 'b', 'a\u00001', 'a\u00002']);
  });
});
