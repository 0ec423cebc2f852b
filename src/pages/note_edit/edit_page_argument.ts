import type { ImageSource } from '../../common/image_source';
import type { NoteData } from '../../models/note_data';

/** The argument of the route "/edit": the very record to edit, its photo, and whether it is stored. */
export class EditPageArgument {
  constructor(
    readonly noteData: NoteData,
    readonly backgroundImage: ImageSource,
    readonly isExistingNote: boolean,
  ) {}
}
