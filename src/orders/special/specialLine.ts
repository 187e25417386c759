/**
 * One line of a pharmacy or custom order: the three texts as typed and one optional photo per
 * photo slot of the order's kind. The form edits these objects and the checkout sends the same
 * ones, so going back from the checkout finds everything still filled in.
 */
export class SpecialLine {
  name = '';
  quantity = '';
  notes = '';
  /** The chosen photo of each slot, in the kind's slot order. */
  readonly photos: (File | null)[];

  constructor(slots: number) {
    this.photos = Array.from({ length: slots }, () => null);
  }
}

export type SpecialLineField = 'name' | 'quantity' | 'notes';
