import { SpecialLine } from '@/orders/special/specialLine';

/** One product of a custom order: name, quantity, notes and an optional photo. */
export class Product extends SpecialLine {
  constructor() {
    super(1);
  }

  get image(): File | null {
    return this.photos[0] ?? null;
  }
  set image(file: File | null) {
    this.photos[0] = file;
  }
}
