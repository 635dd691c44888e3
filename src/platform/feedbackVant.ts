// Vant's toast and dialog calls with their styles: loaded by feedback.ts when first needed (or
// soon after the start), not with the app's first screen.
export { showToast, showFailToast, showLoadingToast, closeToast } from 'vant/es/toast/function-call'
export { showConfirmDialog, showDialog } from 'vant/es/dialog/function-call'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './feedbackVant.css'
