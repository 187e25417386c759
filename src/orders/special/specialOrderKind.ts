import type { ReactElement } from 'react';
import type { SpecialLine } from '@/orders/special/specialLine';

/** A photo a line may carry: its picker texts and the multipart part name it is sent under. */
export interface PhotoSlot {
  /** The part name before the line index: "medicine_image_" → medicine_image_0. */
  part: string;
  /** Picker row before a photo is chosen. */
  pick: string;
  /** Picker row once a photo is chosen. */
  chosen: string;
  /** What the preview shows, for screen readers. */
  previewLabel: string;
}

/** What makes a pharmacy order or a custom order: its texts, photo slots and service script. */
export interface SpecialOrderKind<L extends SpecialLine = SpecialLine> {
  newLine(): L;
  title: string;
  nameLabel: string;
  addLabel: string;
  addRefused: string;
  removeLabel: string;
  removeRefused: string;
  invalid: string;
  slots: readonly PhotoSlot[];
  /** The service script the order is posted to. */
  path: string;
  /** The script that lists the customer's orders of this kind, and its lines' name key. */
  listPath: string;
  lineNameKey: string;
  /** Where a half-filled form of this kind is kept. */
  draftKey: string;
  /** Whether the checkout logs the request address (without the token). */
  logRequest: boolean;
  /** This kind's checkout screen, from the route table, for the form's lines. */
  confirmScreen(lines: L[]): ReactElement;
}

export const MAX_LINES = 10;

export const LABEL_QUANTITY = 'الكمية المطلوبة';
export const LABEL_NOTES = 'ملاحظات إضافية';
export const LABEL_NEXT = 'التالي';
