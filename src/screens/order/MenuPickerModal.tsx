// The sheet from which dishes go onto a table's check on a phone: the menu
// panel in a bottom sheet. The screen holds its chip and search text, which
// outlive closing the sheet, and hands in the quantities.
import { memo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DishQuantities } from './dishQuantities';
import { type MenuChoice, MenuPanel } from './MenuPanel';
import type { MenuGroup } from '../menu/menuFilter';
import type { MenuItem } from '../../store/menu';
import { BottomSheet } from '../../ui/BottomSheet';

export interface MenuPickerModalProps {
  visible: boolean;
  onClose: () => void;
  choice: MenuChoice;
  categories: readonly string[];
  /** The dishes that pass the chip and the search, under their headings. */
  groups: readonly MenuGroup[];
  /** Units of each dish already on the check: each tile reads its own. */
  quantities: DishQuantities;
  /** One more portion; with a note, on a line of its own. */
  onAdd: (dish: MenuItem, note?: string) => void;
  /** The sheet has left the screen after closing (see `BottomSheet`). */
  onGone?: () => void;
}

const SHEET_HEIGHT_SHARE = 0.82;
const PHONE_COLUMNS = 2;

export const MenuPickerModal = memo(function MenuPickerModal({
  visible,
  onClose,
  choice,
  categories,
  groups,
  quantities,
  onAdd,
  onGone,
}: MenuPickerModalProps) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="খাবার যোগ করুন"
      testID="menu-picker"
      closeTestID="menu-picker-close"
      heightShare={SHEET_HEIGHT_SHARE}
      onGone={onGone}
    >
      <MenuPanel
        choice={choice}
        categories={categories}
        groups={groups}
        quantities={quantities}
        onAdd={onAdd}
        columns={PHONE_COLUMNS}
        bottomInset={insets.bottom}
      />
    </BottomSheet>
  );
});
