/** Lets the edit screen ask the edit toolbar to submit the editing in progress. */
export class EditToolController {
  onSubmitEditing: (() => void) | undefined;

  submitEditing(): void {
    this.onSubmitEditing?.();
  }
  dispose(): void {
    this.onSubmitEditing = undefined;
  }
}
