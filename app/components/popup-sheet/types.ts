/** One button of the popup sheet; its `onTap` closes the sheet itself when its work is done. */
export interface SheetButton {
  text: string
  onTap: () => void
}

/** "androidSheet": full-width buttons in the style of the phone's system action sheet. */
export type SheetSkin = 'androidSheet'

export interface PopupSheetApi {
  show(options: { skin: SheetSkin; buttons: SheetButton[] }): void
  close(): void
}
