import type { DocumentPickerPort, PickedDocument } from './DocumentPicker';

/** Picks that a test sets: the copies to answer, or `null` for a user who left without choosing. */
export class FakeDocumentPicker implements DocumentPickerPort {
  documents: PickedDocument[] | null = null;
  picks = 0;

  async pickDocuments(): Promise<PickedDocument[] | null> {
    this.picks++;
    return this.documents;
  }
}
