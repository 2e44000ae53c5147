export { focusables, holdFocus, type HoldOptions } from './hold-focus'
export { useDialogFocus } from './use-dialog-focus'
