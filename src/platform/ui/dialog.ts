// Loaded on first use: no first screen needs a confirm dialog or an action sheet.
export { ActionSheet, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
