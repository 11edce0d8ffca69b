import { ActionSheet, Picker, Popup, type PickerOption } from 'vant'
import 'vant/es/action-sheet/style'
import 'vant/es/picker/style'
import 'vant/es/popup/style'
import { h } from 'vue'
import { mountOverlay } from './mountOverlay'

/** The platform's action sheet and pickers, served by Vant. */

/** The action sheet; resolves the chosen index, or -1 when dismissed. */
export function chooseAction(items: string[], cancelText = '取消'): Promise<number> {
  return mountOverlay<number>(
    ActionSheet,
    (close) => ({
      actions: items.map((name) => ({ name })),
      cancelText,
      // Vant tells the choice only after the sheet has closed, which would settle it as dismissed.
      closeOnClickAction: false,
      onSelect: (_: unknown, index: number) => close(index),
      onCancel: () => close(-1),
    }),
    -1,
  )
}

/** A picker of one or more linked columns; resolves the chosen values, or undefined when cancelled. */
export function choosePicker(
  columns: PickerOption[] | PickerOption[][],
  selected: (string | number)[] = [],
  title = '',
): Promise<(string | number)[] | undefined> {
  return mountOverlay<(string | number)[] | undefined>(
    Popup,
    (close) => ({
      position: 'bottom',
      round: true,
      default: () =>
        h(Picker, {
          columns,
          title,
          modelValue: selected,
          onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) => close(selectedValues),
          onCancel: () => close(undefined),
        }),
    }),
    undefined,
  )
}
