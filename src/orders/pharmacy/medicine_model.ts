import { SpecialLine } from '@/orders/special/specialLine';

/** One medicine of a pharmacy order: name, quantity, notes and two optional photos. */
export class Medicine extends SpecialLine {
  constructor() {
    super(2);
  }

  get medicineImage(): File | null {
    return this.photos[0] ?? null;
  }
  set medicineImage(file: File | null) {
    this.photos[0] = file;
  }

  /** The doctor's prescription for this medicine. */
  get prescriptionImage(): File | null {
    return this.photos[1] ?? null;
  }
  set prescriptionImage(file: File | null) {
    this.photos[1] = file;
  }
}
