import type { ItemPlace } from '../search/searchable.ts';
import type { DashboardContext } from './context.ts';

/** Opens an item where it lives: a notice its dialog, a row its page at the row, a month its page. */
export function openPlace(place: ItemPlace, { navigation, openNotice }: DashboardContext): void {
  switch (place.kind) {
    case 'notice':
      openNotice(place.notice);
      return;
    case 'row':
      navigation.openAtRow(place);
      return;
    case 'month':
      navigation.openChoice('month', place.month);
      return;
    case 'month2':
      navigation.openChoice('month2', place.month);
  }
}
