/*
 * Keeps a start and an end date text as one value, which `set` replaces as a pair.
 */
import { ValueNotifier } from '../../../toolkit/notifier';

export interface DateRangeText {
  startDateText: string;
  endDateText: string;
}

/** The period shown under the dashboard's period tags. */
export class DateController extends ValueNotifier<DateRangeText> {
  constructor() {
    super({ startDateText: '', endDateText: '' });
  }

  get startDateText(): string {
    return this.value.startDateText;
  }

  get endDateText(): string {
    return this.value.endDateText;
  }

  set(startDateText: string, endDateText: string): void {
    // Compares the texts, since a fresh object is never identical to the old one; an unchanged
    // pair keeps the current object.
    if (startDateText === this.startDateText && endDateText === this.endDateText) return;
    this.value = { startDateText, endDateText };
  }
}
