/** The document's selection, the caret among it. */
export interface TextSelection {
  /** Drops the selection and the caret, wherever they are. */
  clear(): void;
}

export const browserTextSelection: TextSelection = {
  clear() {
    document.getSelection()?.removeAllRanges();
  },
};
